/*
 * Holds the plain tip button to the library's icon button in look, then walks its tooltip through
 * mouse and touch on a fake clock. The waits are chosen to fall just past or well short of the
 * component's delays of 100, 700 and 1500 ms, so they must change along with those.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheProvider } from '@emotion/react';
import CallRounded from '@mui/icons-material/CallRounded';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { buildDarkTheme, buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import { callRounded } from './iconShapes';
import { PlainTipButton } from './PlainTipButton';

function renderThemed(node: ReactNode, theme = buildLightTheme()) {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </CacheProvider>,
  );
}

const ROOT = [
  'display',
  'align-items',
  'justify-content',
  'position',
  'box-sizing',
  'border-radius',
  'padding',
  'font-size',
  'text-align',
  'flex',
  'min-width',
  'min-height',
  'transition',
];

function look(container: HTMLElement) {
  const button = container.querySelector('button')!;
  const style = getComputedStyle(button);
  const svg = getComputedStyle(button.querySelector('svg')!);
  return {
    root: ROOT.map((p) => style.getPropertyValue(p)),
    svg: ['font-size', 'width', 'height', 'fill'].map((p) => svg.getPropertyValue(p)),
    name: button.getAttribute('aria-label'),
  };
}

const LABEL = 'تماس با مشتری';

describe('PlainTipButton', () => {
  test.each([
    ['light', buildLightTheme],
    ['dark', buildDarkTheme],
  ])('looks as the library icon button on the %s theme', (_, build) => {
    const theme = build();
    // The rows give it their ink.
    const ink = { color: 'rgb(29, 78, 216)' };
    const ours = renderThemed(
      <PlainTipButton icon={callRounded} label={LABEL} style={ink} onClick={() => {}} />,
      theme,
    );
    const theirs = renderThemed(
      <IconButton aria-label={LABEL} style={ink}>
        <CallRounded />
      </IconButton>,
      theme,
    );
    expect(look(ours.container)).toEqual(look(theirs.container));
  });

  test('answers a tap by its name and shows its tooltip to a resting mouse and a held finger, not after a tap', async () => {
    // The fake clock also moves on with real time, so that the awaited `userEvent` click, which
    // waits on timers itself, can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const onClick = vi.fn();
      renderThemed(<PlainTipButton icon={callRounded} label={LABEL} onClick={onClick} />);
      const button = screen.getByRole('button', { name: LABEL });
      await userEvent.click(button);
      expect(onClick).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('tooltip')).toBeNull();

      fireEvent.pointerEnter(button, { pointerType: 'mouse' });
      // 150 ms is past the 100 ms a mouse must rest. `act` lets React apply the state set by the
      // timer before the tooltip is looked for; leaving closes it at once, so no wait follows
      // there.
      await act(() => vi.advanceTimersByTimeAsync(150));
      expect(screen.getByRole('tooltip')).toHaveTextContent(LABEL);
      fireEvent.pointerLeave(button, { pointerType: 'mouse' });
      expect(screen.queryByRole('tooltip')).toBeNull();

      // A short tap shows nothing, nor do the mouse events that follow it.
      fireEvent.touchStart(button);
      // The finger lifts at 200 ms, short of the 700 ms hold, which cancels the pending timer. The
      // 800 ms wait below would bring the tooltip up had that timer survived.
      await act(() => vi.advanceTimersByTimeAsync(200));
      fireEvent.touchEnd(button);
      fireEvent.mouseEnter(button);
      await act(() => vi.advanceTimersByTimeAsync(800));
      expect(screen.queryByRole('tooltip')).toBeNull();

      // Held for 750 ms, the tooltip opens. Lifting the finger then starts the 1500 ms delay
      // before it closes, which the 1600 ms wait outlasts.
      fireEvent.touchStart(button);
      await act(() => vi.advanceTimersByTimeAsync(750));
      expect(screen.getByRole('tooltip')).toHaveTextContent(LABEL);
      fireEvent.touchEnd(button);
      await act(() => vi.advanceTimersByTimeAsync(1600));
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so that the fake clock doesn't carry over into
      // another test.
      vi.useRealTimers();
    }
  });
});
