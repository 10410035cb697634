import createCache from '@emotion/cache';
import { DECLARATION, MEDIA, RULESET, compile, prefixer, type Element, type Middleware } from 'stylis';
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

/** Each declaration's text as the flip writes it, kept: the same few recur in rule after rule. */
const flippedText = new Map<string, string>();

function flipDeclaration(text: string): string {
  let flipped = flippedText.get(text);
  if (flipped === undefined) {
    const [rule] = compile(`a{${text}}`);
    rtlPlugin(rule, 0, [rule], () => '');
    flipped = (rule.children as Element[]).map((d) => d.value).join('');
    flippedText.set(text, flipped);
  }
  return flipped;
}

/**
 * A rule of declarations only, flipped one declaration at a time, and only those that may flip:
 * the flip's patterns each stop at the end of a declaration, so the rule comes out as the whole
 * rule's flip writes it, without writing out, scanning and parsing back the declarations that have
 * nothing to flip (most of a library rule's). Comments (a "@noflip" among them) and nested rules
 * take the whole rule's flip.
 */
function flipDeclarations(element: Element): boolean {
  const declarations = element.children;
  if (!Array.isArray(declarations) || !declarations.every((d) => d.type === DECLARATION)) return false;
  if (declarations.some((d) => d.value.includes('/*'))) return false;
  element.children = declarations.flatMap((d) => {
    if (!MAY_FLIP.test(d.value)) return [d];
    const flipped = flipDeclaration(d.value);
    return flipped === d.value ? [d] : (compile(`a{${flipped}}`)[0].children as Element[]);
  });
  return true;
}

/** The right-to-left flip, run only on rules that have something to flip. */
export const rtlFlip: Middleware = (element, index, children, callback) => {
  if (!mayFlip(element)) return;
  const topRule = element.type === RULESET && (!element.parent || [MEDIA, RULESET].includes(element.parent.type));
  if (topRule && flipDeclarations(element)) return;
  return rtlPlugin(element, index, children, callback);
};

/** Every style passes through the RTL flip, so a written "left" lands on the start side. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlFlip] });
