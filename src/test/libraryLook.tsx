/*
 * Renders a node inside the style cache and a theme, then turns a rendered subtree into plain
 * objects by which two renders can be compared. Entries keep document order, so those of two trees
 * with the same structure line up by index.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { rtlCache } from '../theme/rtlCache';

/** Renders under the app's right-to-left style cache and the given theme. */
export function renderIn(theme: Theme, node: ReactNode) {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </CacheProvider>,
  );
}

/**
 * The computed properties copied into an entry; a difference in one not listed here goes unseen.
 */
const PROPS = [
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
export function look(root: Element) {
  // querySelectorAll returns descendants only, so the root is put in front by hand.
  return [root, ...root.querySelectorAll('*')].map((el) => {
    const style = getComputedStyle(el);
    // A missing attribute and an empty one both come out as `name=`. Text is kept only for
    // elements without child elements, so a parent does not repeat what its children say.
    return {
      tag: el.tagName,
      attrs: ['for', 'type', 'name', 'autocomplete', 'inputmode', 'placeholder', 'aria-label', 'title', 'aria-hidden']
        .map((a) => `${a}=${el.getAttribute(a) ?? ''}`)
        .join(' '),
      text: el.children.length === 0 ? el.textContent : '',
      style: Object.fromEntries(PROPS.map((p) => [p, style.getPropertyValue(p)])),
    };
  });
}
