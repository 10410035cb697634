import createCache from '@emotion/cache';
import {
  COMMENT,
  DECLARATION,
  KEYFRAMES,
  MEDIA,
  RULESET,
  SUPPORTS,
  compile,
  prefixer,
  type Element,
  type Middleware,
} from 'stylis';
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
    flipped = sidesSwapped(text);
    if (flipped === undefined) {
      const [rule] = compile(`a{${text}}`);
      rtlPlugin(rule, 0, [rule], () => '');
      flipped = (rule.children as Element[]).map((d) => d.value).join('');
    }
    flippedText.set(text, flipped);
  }
  return flipped;
}

/** One declaration as stylis writes it: a lower-case name, its value (no colon in it), the semicolon. */
const PLAIN_DECLARATION = /^(-?[a-z][a-z-]*):([^:;{}]*);$/;
/** What in a value the flip may do more with than swap side words: escapes, quotes, comments, addresses, cursors. */
const SPECIAL_VALUE = /[\\`!'"]|\/\*|url\(|resize/i;
/** Names whose values the flip rewrites in more ways than side words; left to it whole. */
const LEFT_TO_THE_FLIP = /(?:direction|border-radius|text-shadow|background|background-position(?:-x)?)$/;
/** The properties whose value of four parts has its second and fourth swapped. */
const FOUR_PARTS = /(?:margin|padding|border-width|-color|border-style)$/;
/** A box shadow the flip turns: its first part an offset (or a word that stands for one). */
const OFFSET_SHADOW = /^\s*(?:inset\s*)?(?:-?\.?\d|inherit|auto)/i;
const NUMBER = '-?(?:\\d*\\.\\d+|\\d+)(?:px|%)?';
/**
 * A translation with plain numbers (the only one in the value), on both axes or across only: its
 * first offset changes sign. One by a custom property alone (the badge's) stays as it is.
 */
const TRANSLATION = new RegExp(
  `^(.*)(translate\\((${NUMBER})((?:\\s*,\\s*${NUMBER}){0,2}\\s*\\))|translateX\\((${NUMBER})\\)|translate\\(var\\(--[\\w-]+\\)\\))(.*)$`,
);
/** A side word as the flip finds one, in any case: not inside a longer word. */
const SIDE = /(?:^|[^a-zA-Z])(?:left|right)(?![a-zA-Z])/i;
const SIDE_WORD = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/g;

/**
 * The flip of a common declaration, worked out without the flip's patterns (compiling them on
 * their first use alone cost tens of milliseconds of the first screen): one whose side words
 * ("left", "right") swap, a translation whose first offset changes sign, or one with nothing to
 * flip. Anything else is left to the flip (`undefined`).
 */
export function sidesSwapped(text: string): string | undefined {
  const declaration = PLAIN_DECLARATION.exec(text);
  if (declaration === null) return undefined;
  const [, name, value] = declaration;
  // Generated text (a zero-width space that holds a line's height): the flip would only turn side and cursor words in it.
  if (name === 'content') return /left|right|resize|\/\*|`/i.test(value) ? undefined : text;
  if (SPECIAL_VALUE.test(value) || LEFT_TO_THE_FLIP.test(name)) return undefined;
  // A closing bracket before any opening one: the flip would read the name's side word as in brackets.
  if (/^[^(]*\)/.test(value)) return undefined;
  if (name.endsWith('box-shadow') && OFFSET_SHADOW.test(value)) return undefined;
  // A value of more than one part outside brackets may be a four-part one.
  if (FOUR_PARTS.test(name) && /\s/.test(value.replace(/\([^()]*\)/g, ''))) return undefined;
  let turned = value;
  if (/translate/i.test(value)) {
    const translation = name === 'transform' ? TRANSLATION.exec(value) : null;
    if (translation === null) return undefined;
    const [, before, whole, offset, rest, acrossOnly, after] = translation;
    if (/translate/i.test(before + after) || SIDE.test(before + after)) return undefined;
    const turn = (n: string) => (parseFloat(n) === 0 ? n : n.startsWith('-') ? n.slice(1) : `-${n}`);
    const middle =
      offset !== undefined
        ? `translate(${turn(offset)}${rest}`
        : acrossOnly !== undefined
          ? `translateX(${turn(acrossOnly)})`
          : whole;
    turned = `${before}${middle}${after}`;
  } else if (SIDE.test(value)) {
    // The flip leaves a side word in brackets alone, and writes one in capitals in small letters.
    if (/[()A-Z]/.test(value)) return undefined;
    turned = value.replace(SIDE_WORD, swapSide);
  }
  return `${name.replace(SIDE_WORD, swapSide)}:${turned};`;
}

const swapSide = (_: string, before: string, side: string) => before + (side === 'left' ? 'right' : 'left');

/** The mark that keeps the declaration right after it as written. */
const NO_FLIP = /^\/\*!?\s*@noflip\s*\*\/$/;

const isNoFlip = (element: Element | undefined) => element?.type === COMMENT && NO_FLIP.test(element.value);

/**
 * A rule of declarations (and comments) only, flipped one declaration at a time, and only those
 * that may flip: the flip's patterns each stop at the end of a declaration, so the rule comes out
 * as the whole rule's flip writes it, without writing out, scanning and parsing back the
 * declarations that have nothing to flip (most of a library rule's). A "@noflip" mark keeps the
 * one declaration right after it, as the flip reads it; the comments themselves are not written
 * out. A mark with no declaration right after it, a comment inside a declaration and nested rules
 * take the whole rule's flip.
 */
function flipDeclarations(element: Element): boolean {
  const children = element.children;
  if (!Array.isArray(children)) return false;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.type === DECLARATION) {
      if (child.value.includes('/*')) return false;
    } else if (child.type !== COMMENT) return false;
    else if (isNoFlip(child)) {
      // The flip keeps what follows the mark up to the first semicolon or brace.
      const next = children[i + 1];
      if (next?.type !== DECLARATION || /[;}]/.test(next.value.slice(0, -1))) return false;
    }
  }
  element.children = children.flatMap((d, i) => {
    if (d.type === COMMENT || isNoFlip(children[i - 1]) || !MAY_FLIP.test(d.value)) return [d];
    const flipped = flipDeclaration(d.value);
    return flipped === d.value ? [d] : (compile(`a{${flipped}}`)[0].children as Element[]);
  });
  return true;
}

/** What the flip rewrites: rules, keyframes and feature queries (it passes over the rest, declarations among them). */
const FLIPPED_TYPES: readonly string[] = [RULESET, KEYFRAMES, SUPPORTS];

/**
 * The right-to-left flip, run only on rules that have something to flip. Every declaration of a
 * rule comes through here as well, once the rule is written out: those are passed by at once,
 * without the search for something to flip.
 */
export const rtlFlip: Middleware = (element, index, children, callback) => {
  if (!FLIPPED_TYPES.includes(element.type) || !mayFlip(element)) return;
  const topRule = element.type === RULESET && (!element.parent || [MEDIA, RULESET].includes(element.parent.type));
  if (topRule && flipDeclarations(element)) return;
  return rtlPlugin(element, index, children, callback);
};

/** Every style passes through the RTL flip, so a written "left" lands on the start side. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlFlip] });
