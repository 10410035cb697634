import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { buildDarkTheme, buildLightTheme } from '../theme';
import { rtlCache } from '../theme/rtlCache';

/* Comparing a plain part with the library part it stands for: the same elements in the same order, each with the same attributes and computed look. */

export const THEMES = [
  ['light', buildLightTheme],
  ['dark', buildDarkTheme],
] as const;

export function renderIn(theme: Theme, node: ReactNode) {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </CacheProvider>,
  );
}

export const PROPS = [
  'display',
  'position',
  'box-sizing',
  'top',
  'right',
  'bottom',
  'left',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin',
  'padding',
  'border',
  'border-radius',
  'border-color',
  'border-width',
  'border-style',
  'background-color',
  'background',
  'color',
  'opacity',
  'visibility',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-transform',
  'text-align',
  'white-space',
  'overflow',
  'text-overflow',
  'transform',
  'transform-origin',
  'transition',
  'z-index',
  'pointer-events',
  'user-select',
  'cursor',
  'align-items',
  'justify-content',
  'flex',
  'flex-direction',
  'flex-shrink',
  'float',
  'vertical-align',
  'box-shadow',
  'fill',
  'animation-name',
  'animation-duration',
  '--_trailingPad',
  '--variant-containedBg',
  '--variant-outlinedBorder',
  '--IconButton-hoverBg',
];

/** Every element under `root`, in order: its tag, its attributes that matter, and the look above. */
export function look(root: Element, more: readonly string[] = []) {
  return [root, ...root.querySelectorAll('*')].map((el) => {
    const style = getComputedStyle(el);
    return {
      tag: el.tagName,
      attrs: [
        'for',
        'type',
        'name',
        'autocomplete',
        'inputmode',
        'placeholder',
        'aria-label',
        'title',
        'aria-hidden',
        ...more,
      ]
        .map((a) => `${a}=${el.getAttribute(a) ?? ''}`)
        .join(' '),
      text: el.children.length === 0 ? el.textContent : '',
      style: Object.fromEntries(PROPS.map((p) => [p, style.getPropertyValue(p)])),
    };
  });
}

/**
 * Ids differ (the library's are fixed here, ours come from React): the label still names its
 * input, and the input is still described by the help line under it, if it has one.
 */
export function withoutIds(container: HTMLElement) {
  const label = container.querySelector('label')!;
  const input = container.querySelector('input')!;
  expect(label.htmlFor).toBe(input.id);
  label.removeAttribute('for');
  const described = input.getAttribute('aria-describedby');
  if (described !== null) {
    expect(container.querySelector(`[id="${described}"]`)?.textContent).toBeTruthy();
    input.setAttribute('aria-describedby', 'help');
  }
}
