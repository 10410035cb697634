import createCache from '@emotion/cache';
import { prefixer, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * What the flip could change, found in a declaration's or a selector's text: the edge and
 * direction words, the shorthands whose second and fourth values swap, a first shadow offset
 * that is not zero, a percentage position, translations and escapes. Text with none of these
 * comes out of the flip as it went in, so the rule is left alone: the flip writes a rule out,
 * runs a score of patterns over it and parses it back, and most of MUI's rules have nothing to flip.
 */
const MAY_FLIP = new RegExp(
  [
    'left|right|ltr|rtl|resize|translate|text-shadow|[`\\\\]',
    'box-shadow\\s*:(?!\\s*0(?:px)?\\s)',
    'background[^;}]*%',
    'border-radius\\s*:\\s*[^;}\\s/]+[\\s/]',
    '(?:margin|padding|border-width|-color|border-style)\\s*:(?:[^;}]*\\(|\\s*[^;}\\s]+\\s+[^;}\\s]+\\s+[^;}\\s]+\\s+[^;}\\s])',
  ].join('|'),
  'i',
);

function mayFlip(element: Element): boolean {
  if (MAY_FLIP.test(element.value)) return true;
  const { props, children } = element;
  if (Array.isArray(props) ? props.some((p) => MAY_FLIP.test(p)) : MAY_FLIP.test(props)) return true;
  return Array.isArray(children) && children.some(mayFlip);
}

/** The right-to-left flip, run only on rules that have something to flip. */
export const rtlFlip: Middleware = (element, index, children, callback) => {
  if (mayFlip(element)) return rtlPlugin(element, index, children, callback);
};

/** Every style passes through the RTL flip, so a written "left" lands on the start side. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlFlip] });
