import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderInApp } from '../../test/shellTestHarness';
import { AdvisorGreetingWithSecretary, greetingText, SECRETARY_ENTRY_LABEL } from './AdvisorGreetingWithSecretary';

afterEach(() => vi.restoreAllMocks());

describe('the greeting', () => {
  test.each([
    ['   ', 'سلام عزیز'],
    ['  سارا محمدی ', 'سلام سارا محمدی عزیز'],
  ])('%j greets as %s', (name, text) => {
    expect(greetingText(name)).toBe(text);
  });

  test.each([
    [379, 31],
    [380, 36],
  ])('a line %i wide gets a box %i high', (width, height) => {
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(width);
    renderInApp(() => <AdvisorGreetingWithSecretary name="سارا" />);
    expect(screen.getByTestId('greeting-box').dataset.height).toBe(String(height));
  });

  test('the robot button opens the secretary', async () => {
    const { navigator } = renderInApp(() => <AdvisorGreetingWithSecretary name="سارا" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: SECRETARY_ENTRY_LABEL }));
      await Promise.resolve();
    });
    expect(navigator.entries).toHaveLength(2);
    // The page is a lazy chunk of some hundred modules, transformed on this first import: on a
    // machine busy with the type check and the lint beside the suite that took over five seconds.
    expect(await screen.findByTestId('secretary-screen', {}, { timeout: 20_000 })).toBeInTheDocument();
  });
});
