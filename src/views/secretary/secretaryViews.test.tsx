/*
 * Checks the loading view and the thinking dots, both as pure functions of time and as drawn. Fake
 * timers move the loading bar, and a stubbed `matchMedia` decides whether motion is reduced.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SECRETARY_LOADING_TEXTS, secretaryLoadingProgress, secretaryLoadingStep } from './secretaryLoading';
import { SecretaryLoadingView } from './SecretaryLoadingView';
import { SecretaryThinkingIndicator, THINKING_LABEL, thinkingDotOpacity } from './SecretaryThinkingIndicator';

// Fake timers and the stubbed global would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Follows the order of the step texts, whatever the order on the page; `getByText` throws if one
 * is missing.
 */
const stepStates = () =>
  SECRETARY_LOADING_TEXTS.steps.map((s) => screen.getByText(s).closest('li')?.getAttribute('data-step-state'));

describe('the loading view', () => {
  test('opens at 6 % on the first step and stops at 92 % on the fourth, never done', () => {
    vi.useFakeTimers();
    render(<SecretaryLoadingView expectedMs={6000} />);
    expect(screen.getByTestId('secretary-loading-percent')).toHaveTextContent('6٪');
    expect(stepStates()).toEqual(['current', 'later', 'later', 'later']);
    // `act` applies the state updates made by the interval before the page is read.
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    expect(screen.getByTestId('secretary-loading-percent')).toHaveTextContent('92٪');
    expect(stepStates()).toEqual(['done', 'done', 'done', 'current']);
    // A minute past the expected time the bar must still hold its place.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId('secretary-loading-percent')).toHaveTextContent('92٪');
  });

  test('the fill rises along the curve and never reaches 100 %', () => {
    const values = [0, 1000, 3000, 5999, 6000, 9000].map((ms) => secretaryLoadingProgress(ms, 6000));
    expect(values[0]).toBeCloseTo(0.06);
    expect(values.at(-1)).toBeCloseTo(0.92);
    // Equality is allowed because 6000 and 9000 ms are both at the end of the curve.
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
    // Quarter borders belong to the later step: 0.75 * 4 is 3, while 0.749 * 4 = 2.996 is floored
    // to 2.
    expect(secretaryLoadingStep(0.75)).toBe(3);
    expect(secretaryLoadingStep(0.749)).toBe(2);
  });
});

describe('the thinking dots', () => {
  test('a wave runs across the dots', () => {
    expect(thinkingDotOpacity(0.25, 0)).toBeCloseTo(1);
    expect(thinkingDotOpacity(0.75, 0)).toBeCloseTo(0.3);
    // Dot 1 lags by 0.18 of a cycle, so it peaks at 0.25 + 0.18 = 0.43.
    expect(thinkingDotOpacity(0.43, 1)).toBeCloseTo(1);
  });

  test.each([
    [true, true],
    [false, false],
  ])('with reduced motion %s, the dots are still and equally dim: %s', (reduced, still) => {
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          matches: reduced && query.includes('reduce'),
          media: query,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
          addListener: () => undefined,
          removeListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    render(<SecretaryThinkingIndicator />);
    expect(screen.getByRole('status', { name: THINKING_LABEL })).toBeInTheDocument();
    const dots = [0, 1, 2].map((i) => document.querySelector(`[data-dot="${i}"]`) as HTMLElement);
    const opacities = dots.map((d) => getComputedStyle(d).opacity);
    // All three must be compared: in motion dot 0 also starts at 0.65, but dots 1 and 2 start near
    // 0.33 and 0.38.
    expect(opacities.every((o) => o === '0.65')).toBe(still);
  });
});
