/*
 * Checks that looks turned into class names put their rules in the page's style sheet, that names
 * made ahead are reused by a later render, and that preparing can be cancelled midway. The tests
 * share one right-to-left style cache, so rules from an earlier test are still in the sheet when a
 * later one reads it. For that reason they search for particular class names or count calls on a
 * fresh spy.
 */
import { CacheProvider } from '@emotion/react';
import { keyframes, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import { prepareWhenIdle, staticClasses } from './staticClasses';

const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * `marginLeft` is there to be mirrored, and the interpolated `fade` carries its own rules along
 * with its name.
 */
const useClasses = staticClasses(() => ({
  pulse: { animation: `${fade} 760ms ease-in-out infinite alternate`, marginLeft: '4px' },
}));

function Pulse() {
  return <div data-testid="pulse" className={useClasses().pulse} />;
}

/**
 * Reads the parsed rules and the raw text of the style tags, since rules added through
 * `insertRule` leave no text behind. A rule may therefore appear twice.
 */
const rules = () =>
  [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n') +
  [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe('staticClasses', () => {
  test('a look naming keyframes brings them into the sheet, and is turned for right-to-left', () => {
    const { getByTestId } = render(
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={buildLightTheme()}>
          <Pulse />
        </ThemeProvider>
      </CacheProvider>,
    );
    const css = rules();
    expect(css).toContain(`@keyframes ${fade.name}`);
    // Cutting at each closing brace leaves a selector with its own declarations in one piece. If
    // no piece matches, the empty string fails the next assertion.
    const own = css.split('}').find((r) => r.includes(`.${getByTestId('pulse').className}`)) ?? '';
    expect(own).toContain(fade.name);
    expect(own.replace(/\s/g, '')).toContain('margin-right:4px');
  });

  test('classes made ahead are the ones the first render takes, and that render adds no rule', () => {
    const theme = buildLightTheme();
    const useAhead = staticClasses((t) => ({ box: { p: 2, color: t.palette.primary.main } }));
    const useOther = staticClasses(() => ({ line: { borderTop: '1px solid' } }));
    const made: string[] = [];
    // The spy still calls through. Two sheets of one look each, with no keyframes, make exactly
    // two insertions.
    const inserted = vi.spyOn(rtlCache, 'insert');
    const stop = prepareWhenIdle([useAhead, useOther], theme, rtlCache);
    // One sheet each idle turn, in the order given.
    return vi
      .waitFor(() => expect(inserted).toHaveBeenCalledTimes(2))
      .then(() => {
        stop();
        const before = inserted.mock.calls.length;
        function Both() {
          const a = useAhead();
          const b = useOther();
          made.push(a.box, b.line);
          return <div data-testid="both" className={`${a.box} ${b.line}`} />;
        }
        // The theme must be the same object that was prepared, because class names are kept per
        // cache and theme object.
        const { getByTestId } = render(
          <CacheProvider value={rtlCache}>
            <ThemeProvider theme={theme}>
              <Both />
            </ThemeProvider>
          </CacheProvider>,
        );
        expect(inserted).toHaveBeenCalledTimes(before);
        // `made` gains two names per render, so this also requires that `Both` rendered once.
        expect(getByTestId('both').className).toBe(made.join(' '));
        const css = rules().replace(/\s/g, '');
        expect(css).toContain(`.${made[0]}{`);
        // Rules of equal specificity are settled by their order in the sheet, so the order of
        // preparation has to survive.
        expect(css.indexOf(`.${made[0]}{`)).toBeLessThan(css.indexOf(`.${made[1]}{`));
        inserted.mockRestore();
      });
  });

  test('a cancel stops the sheets not yet made', async () => {
    const theme = buildLightTheme();
    const first = staticClasses(() => ({ a: { marginTop: '3px' } }));
    const second = staticClasses(() => ({ b: { marginTop: '5px' } }));
    // Spying after the hooks are made works because `prepareWhenIdle` looks up `prepare` when a
    // sheet's turn comes.
    const prepared = vi.spyOn(second, 'prepare');
    const firstMade = vi.spyOn(first, 'prepare');
    const stop = prepareWhenIdle([first, second], theme, rtlCache);
    await vi.waitFor(() => expect(firstMade).toHaveBeenCalled());
    // By now the first turn has queued the second, and the returned cancel calls whichever `stop`
    // was stored last.
    stop();
    // Gives a turn that was not cancelled the chance to run; checked at once, the assertion could
    // pass for lack of time.
    await new Promise((r) => setTimeout(r, 300));
    expect(prepared).not.toHaveBeenCalled();
  });
});
