/*
 * Renders real MUI components under the light and dark themes and reads back their computed
 * styles, so palette, component overrides and the right-to-left style cache are tested together,
 * as a screen would get them. Most tests mount through `renderIn` and measure with `css`; a few
 * facts are read from the theme object itself. The last group adds up sizes to check that small
 * controls reach 48 px from the theme alone.
 */
import { describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import {
  Box,
  Button,
  Card,
  Checkbox,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  Switch,
  TextField,
  ThemeProvider,
  ToggleButton,
  useTheme,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { rtlCache } from './rtlCache';
import { buildAppBackdrop, buildDarkTheme, buildLightTheme } from './theme';

/**
 * The style cache wraps the theme, so what the components write passes through the prefixer and
 * the flip as well. The result of `render` is handed back for tests that need `rerender`.
 */
function renderIn(theme: Theme, node: ReactNode) {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </CacheProvider>,
  );
}

/**
 * Computed colours come back as `rgb(...)` or `rgba(...)`, hence the expected values in that form
 * even where the theme is written in hex.
 */
const css = (el: Element) => getComputedStyle(el);

describe('themes', () => {
  test.each([
    ['dark', buildDarkTheme(), 'rgb(17, 24, 39)', 'rgba(31, 41, 55, 0.92)', '#0B1120'],
    ['light', buildLightTheme(), 'rgb(255, 255, 255)', 'rgba(226, 232, 240, 0.92)', '#F8FAFC'],
  ])('a %s card is the surface on the background, outlined in the border colour', (_, theme, fill, border, bg) => {
    renderIn(theme, <Card data-testid="card">x</Card>);
    // `getByTestId` throws on more than one match, so the second row counts on the first row's
    // card being unmounted.
    const card = css(screen.getByTestId('card'));
    expect(card.backgroundColor).toBe(fill);
    expect(card.borderTopColor).toBe(border);
    expect(card.borderTopWidth).toBe('1px');
    // Read from the palette, in hex as written, because nothing mounted here paints the page
    // background.
    expect(theme.palette.background.default).toBe(bg);
  });

  // The `focused` prop forces the look without real focus, so two fields can show it at once.
  // Where both states meet, error decides the colour and focus the width.
  test('text fields: brand-blue 1.4 outline when focused, red 1 in error, red 1.4 focused in error', () => {
    const theme = buildLightTheme();
    renderIn(
      theme,
      <>
        <TextField label="a" focused />
        <TextField label="b" error />
        <TextField label="c" error focused />
        <TextField label="d" />
      </>,
    );
    // Document order gives fields a, b, c, d, which the expected rows follow.
    const outlines = [...document.querySelectorAll('.MuiOutlinedInput-notchedOutline')].map((el) => css(el));
    expect(outlines.map((o) => [o.borderTopColor, o.borderTopWidth])).toEqual([
      ['rgb(37, 99, 235)', '1.4px'],
      ['rgb(239, 68, 68)', '1px'],
      ['rgb(239, 68, 68)', '1.4px'],
      ['rgb(226, 232, 240)', '1px'],
    ]);
    // `querySelector` takes the first match, so the fill is checked on field a, the focused one.
    const root = document.querySelector('.MuiOutlinedInput-root')!;
    expect(css(root).backgroundColor).toBe('rgb(241, 245, 249)');
  });

  test('filled buttons stretch and are 54 high, outlined ones 52', () => {
    renderIn(
      buildDarkTheme(),
      <Box>
        <Button variant="contained">a</Button>
        <Button variant="outlined">b</Button>
      </Box>,
    );
    const [filled, outlined] = screen.getAllByRole('button').map((b) => css(b));
    // The width reads back as the declared `100%` rather than in pixels, so this counts on a DOM
    // that does no layout.
    expect([filled.width, filled.minHeight, filled.backgroundColor]).toEqual(['100%', '54px', 'rgb(37, 99, 235)']);
    expect([outlined.width, outlined.minHeight]).toEqual(['100%', '52px']);
  });

  test('an unticked check box is filled with the field fill; a ticked one is brand blue', () => {
    renderIn(
      buildDarkTheme(),
      <>
        <Checkbox />
        <Checkbox defaultChecked />
      </>,
    );
    // Picks the drawn box, a direct child span, and not the input. The lists must match in length,
    // so another direct span in either check box would fail the test.
    const boxes = [...document.querySelectorAll('.MuiCheckbox-root > span')].map((el) => css(el));
    expect(boxes.map((b) => b.backgroundColor)).toEqual(['rgb(15, 23, 42)', 'rgb(37, 99, 235)']);
  });

  test('a spinner has a name unless it is given its own', () => {
    renderIn(
      buildLightTheme(),
      <>
        <CircularProgress />
        <CircularProgress aria-label="ارسال" />
        <LinearProgress />
      </>,
    );
    // The middle entry shows that a caller's own label wins over the theme's loading text.
    expect(screen.getAllByRole('progressbar').map((el) => el.getAttribute('aria-label'))).toEqual([
      'در حال بارگذاری...',
      'ارسال',
      'در حال بارگذاری...',
    ]);
  });

  // The production build leaves MUI's CSS-variables code out (vite.config.ts): a theme that needed it would fail there.
  test.each([
    ['light', buildLightTheme],
    ['dark', buildDarkTheme],
  ])('the %s theme is a plain one, with no CSS variables or colour schemes', (_, build) => {
    const theme = build();
    // `in` looks for the key itself, so a key that holds `undefined` fails as well.
    expect('colorSchemes' in theme).toBe(false);
    expect('vars' in theme).toBe(false);
  });

  test('the backdrop follows the theme it is given', () => {
    // Takes its theme from the provider through `useTheme`, so a change of provider alone must
    // change the gradient.
    function Backdrop() {
      return <Box data-testid="bg" sx={buildAppBackdrop(useTheme())} />;
    }
    const { rerender } = renderIn(buildDarkTheme(), <Backdrop />);
    expect(css(screen.getByTestId('bg')).backgroundImage).toBe(
      'linear-gradient(rgb(9, 16, 30), rgb(11, 17, 32), rgb(16, 24, 39))',
    );
    // `rerender` replaces the whole root, so both providers have to be written again; without them
    // the backdrop would lose the theme under test.
    rerender(
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={buildLightTheme()}>
          <Backdrop />
        </ThemeProvider>
      </CacheProvider>,
    );
    // A mode other than dark picks the second set of stops: `#F6FAFF` reads back as 246, 250, 255.
    expect(css(screen.getByTestId('bg')).backgroundImage).toBe(
      'linear-gradient(rgb(246, 250, 255), rgb(248, 250, 252), rgb(255, 255, 255))',
    );
  });
});

describe('touch targets', () => {
  test('every small control reaches 48 px through the theme, with no screen styles', () => {
    renderIn(
      buildLightTheme(),
      <>
        <IconButton size="small" aria-label="eye">
          <span />
        </IconButton>
        <Button size="small">text</Button>
        <ToggleButton value="dark">toggle</ToggleButton>
        <Chip label="chip" onClick={() => undefined} />
        <Checkbox slotProps={{ input: { 'aria-label': 'remember' } }} />
        <Switch slotProps={{ input: { 'aria-label': 'show' } }} />
      </>,
    );
    for (const name of ['eye', 'text', 'toggle', 'chip']) {
      // The chip is found as a button because it was given an `onClick`, even one that does
      // nothing.
      const style = css(screen.getByRole('button', { name }));
      // The name is passed as the message, so a failure tells which control is short. A height
      // that isn't a number parses to NaN and fails too.
      expect(parseFloat(style.minHeight), name).toBeGreaterThanOrEqual(48);
    }
    expect(parseFloat(css(screen.getByRole('button', { name: 'eye' })).minWidth)).toBeGreaterThanOrEqual(48);
    // The 18 px box inside its padding.
    const box = screen.getByRole('checkbox', { name: 'remember' }).parentElement!;
    // The padding must be at least 15 px, as 18 + 2 × 15 = 48. The top padding is doubled, on the
    // footing that the bottom one equals it.
    expect(18 + 2 * parseFloat(css(box).paddingTop)).toBeGreaterThanOrEqual(48);
    // The role belongs to the input, while the padding sits on the element around it.
    const switchBase = screen.getByRole('switch', { name: 'show' }).parentElement!;
    // The same sum from 20 px needs at least 14 px of padding.
    expect(20 + 2 * parseFloat(css(switchBase).paddingTop)).toBeGreaterThanOrEqual(48);
  });
});
