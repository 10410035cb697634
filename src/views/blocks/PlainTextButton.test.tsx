/*
 * Holds the plain text button to the library's text button by rendering both under one theme and
 * comparing the values of a fixed list of properties. `look` gathers them for a button with an
 * icon, reading each through `value`, which follows a custom property to the rule that sets it.
 * The remaining tests cover a button without an icon and the button's own behaviour: its tap and
 * its disabled state.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import MapRounded from '@mui/icons-material/MapRounded';
import type { ReactNode } from 'react';
import { buildDarkTheme, buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import { mapRounded } from './iconShapes';
import { PlainTextButton } from './PlainTextButton';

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
  'border',
  'margin',
  'border-radius',
  'padding',
  'cursor',
  'user-select',
  'vertical-align',
  'color',
  'font-family',
  'font-size',
  'line-height',
  'font-weight',
  'letter-spacing',
  'text-transform',
  'min-width',
  'min-height',
  'transition',
  'pointer-events',
  'outline',
  'text-decoration',
  'appearance',
  '-webkit-tap-highlight-color',
];
const ICON = ['display', 'align-items', 'margin-left', 'margin-right'];

/**
 * A property's value. The library sets a button's colour through a custom property, which this
 * test DOM leaves unresolved (nor does it read one back from a rule, and it lowercases its name):
 * the text of the rules that match the element gives it, as a colour would read.
 */
function value(el: Element, property: string): string {
  const raw = getComputedStyle(el).getPropertyValue(property);
  // Only a value that is a single bare `var(--name)` is followed up. Anything else, a `var()` with
  // a fallback included, is returned as it reads.
  const named = /^var\((--[\w-]+)\)$/.exec(raw.trim());
  if (!named) return raw;
  let found = '';
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (rule instanceof CSSStyleRule && !rule.selectorText.includes('::') && el.matches(rule.selectorText)) {
        // Rules are taken in sheet order and the last one that sets the property wins, whatever
        // its specificity; a matching rule that doesn't name it leaves the earlier find in place.
        // Rules nested in a media query are not looked into.
        found = new RegExp(`${named[1]}:\\s*([^;]+)`, 'i').exec(rule.cssText)?.[1].trim() ?? found;
      }
    }
  }
  // An inline style rewrites a colour into the form a computed one has: `#1d4ed8` reads back as
  // `rgb(29, 78, 216)`. Without this step the same colour written in two ways would count as a
  // difference. If no rule was found, the result is an empty string.
  const probe = document.createElement('span');
  probe.style.cssText = `${property}: ${found}`;
  return probe.style.getPropertyValue(property);
}

/**
 * Needs a button with an icon: the first element child is taken as the icon's span, and that
 * span's first child as the svg.
 */
function look(container: HTMLElement) {
  const button = container.querySelector('button')!;
  const icon = button.firstElementChild!;
  return {
    root: ROOT.map((p) => value(button, p)),
    icon: ICON.map((p) => value(icon, p)),
    svg: ['font-size', 'width', 'height'].map((p) => value(icon.firstElementChild!, p)),
    text: button.textContent,
    disabled: button.disabled,
  };
}

describe('PlainTextButton', () => {
  test.each([
    ['light', buildLightTheme],
    ['dark', buildDarkTheme],
  ])('looks as the library text button with a start icon, in both sizes, on the %s theme', (_, build) => {
    // Disabled and small each bring rules of their own, so all four combinations are compared, on
    // each theme.
    for (const [disabled, size] of [
      [false, 'medium'],
      [true, 'medium'],
      [false, 'small'],
      [true, 'small'],
    ] as const) {
      const theme = build();
      const ours = renderThemed(
        <PlainTextButton icon={mapRounded} size={size} disabled={disabled} onClick={() => {}}>
          روی نقشه
        </PlainTextButton>,
        theme,
      );
      const theirs = renderThemed(
        <Button size={size} startIcon={<MapRounded />} disabled={disabled}>
          روی نقشه
        </Button>,
        theme,
      );
      expect(look(ours.container)).toEqual(look(theirs.container));
      ours.unmount();
      theirs.unmount();
    }
  });

  test('without an icon, and with an ink of its own, it looks as the library text button given the same', () => {
    const ink = { color: 'rgb(147, 197, 253)' };
    for (const build of [buildLightTheme, buildDarkTheme]) {
      const theme = build();
      const ours = renderThemed(
        <PlainTextButton style={ink} onClick={() => {}}>
          تصویر اصلی
        </PlainTextButton>,
        theme,
      );
      const theirs = renderThemed(<Button style={ink}>تصویر اصلی</Button>, theme);
      const [a, b] = [ours, theirs].map(({ container }) => {
        const button = container.querySelector('button')!;
        // `look` can't serve here, as there is no icon span to read. The count of element children
        // shows instead that neither side leaves an empty one behind.
        return { root: ROOT.map((p) => value(button, p)), children: button.children.length, text: button.textContent };
      });
      expect(a).toEqual(b);
      ours.unmount();
      theirs.unmount();
    }
  });

  test('answers a tap, and a disabled one is shown disabled', async () => {
    const onClick = vi.fn();
    const { rerender } = renderThemed(
      <PlainTextButton icon={mapRounded} onClick={onClick}>
        روی نقشه
      </PlainTextButton>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'روی نقشه' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // `rerender` replaces the whole tree, so the providers that `renderThemed` put around the
    // first one have to be written out again.
    rerender(
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={buildLightTheme()}>
          <PlainTextButton icon={mapRounded} disabled onClick={onClick}>
            روی نقشه
          </PlainTextButton>
        </ThemeProvider>
      </CacheProvider>,
    );
    expect(screen.getByRole('button', { name: 'روی نقشه' })).toBeDisabled();
  });
});
