/*
 * Holds the app's own right-to-left flip to the library's: the CSS that comes out must be the same
 * text, whichever way it was worked out. Whole rules go through `write` twice, once with `rtlFlip`
 * and once with `rtlPlugin`, and the two results are compared. Single declarations go straight to
 * `sidesSwapped`, which must either give the text `fullFlip` gets from the library or return
 * `undefined`. The cases share the map of flipped declarations kept at module level in
 * rtlCache.ts, so a declaration met in an earlier rule may be answered from there in a later one.
 */
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { rtlFlip, sidesSwapped } from './rtlCache';

/**
 * The order is that of `rtlCache`'s plugins, prefixer and then flip, with `stringify` last because
 * a flip changes the parsed rule's children and returns no text of its own. `stringify` is what
 * goes down into those children, so a rule is flipped before its declarations get vendor prefixes.
 * The CSS is parsed afresh on each call, so the changes of one flip can't reach the other's run.
 */
const write = (css: string, flip: typeof rtlFlip) => serialize(compile(css), middleware([prefixer, flip, stringify]));

// Rules that flip, rules that only look as if they might, and rules with nothing to flip.
const RULES = [
  '.a{margin-left:8px;padding-right:4px;text-align:left;float:right;}',
  '.a{margin:0 1px 2px 3px;padding:1px 2px 3px calc(4px + 1em);border-width:1px 2px 3px 4px;}',
  '.a{border-color:red green blue black;border-style:solid dotted dashed double;}',
  '.a{border-color:rgba(0, 0, 0, 0.5) red red blue;background-color:rgba(25, 118, 210, 0.04);}',
  '.a{border-radius:4px 8px 0 2px;}.b{border-radius:4px/2px;}.c{border-radius:50%;}',
  '.a{box-shadow:2px 1px 3px rgba(0,0,0,0.2);}.b{box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px red;}',
  '.a{box-shadow:inset 3px 0 0 red;}.b{box-shadow:none;}.c{text-shadow:1px 1px red;}',
  '.a{transform:translate(14px, 16px) scale(1);}.b{transform:translateX(-100%);}.c{transform:rotate(90deg);}',
  '.a{background-position:10% 50%;}.b{background:url(x.png) no-repeat 25%;}.c{background:#fff;}',
  '.a{direction:ltr;cursor:e-resize;}.b{cursor:nw-resize;}',
  '.a:hover{color:red;}.a .b{left:0;}@media (min-width:600px){.a{right:0;padding:0 16px;}}',
  '@keyframes k{0%{transform:translateX(0);}100%{transform:translateX(10px);}}',
  '@keyframes r{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '.a{display:flex;gap:8px;padding:8px 16px;margin:0 auto;color:#123456;font-weight:700;}',
  '.a{user-select:none;appearance:none;transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}',
  '.a::placeholder{opacity:0.5;}.a{inset:0;inset-inline-start:4px;}',
  '.a{border:1px solid rgba(0, 0, 0, 0.23);border-top-left-radius:4px;}',
  '.a{content:"left";}.b{font-family:"Vazirmatn", sans-serif;}.c{content:"\\200b";}.d{content:"Right";}',
  // Long rules with a few sides among many plain declarations, the same ones again in a second rule.
  '.a{display:inline-flex;position:relative;margin-left:-4px;padding:6px 16px;left:0;transform-origin:top left;}' +
    '.b{color:red;margin-left:-4px;transform-origin:top left;min-width:64px;}',
  '.a{text-align:left!important;background:url("left.png") no-repeat;border-right:1px solid rgba(0,0,0,0.1);}',
  '.a{left:-40px /* @noflip */;top:0;}.b{/* @noflip */right:2px;margin-right:1px;}',
  // Comments among declarations: a mark keeps the one declaration after it, other comments keep nothing.
  '.a{opacity:0;/* Order matters: left before right */position:absolute;&.b{opacity:1;}& .c{/* @noflip */left:0px;top:0;}}',
  '.a{/*! @noflip */margin-left:1px;margin-left:2px;/*@noflip*/padding:1px 2px 3px 4px;right:0;}',
  '.a{/* @noflip */background-image:linear-gradient(to right, red, blue);border-left:1px solid red;}',
  '.a{/* @noflip */transform-origin:right center;/* left */float:left;}',
  '@media (hover:none){.a{/* @noflip */left:0;right:1px;}}.a:hover .b{left:2px;/* @noflip */}',
  '.a{/* @noflip *//* note */left:0;right:1px;}.b{/* @noflip */content:"a;b";left:0;}',
  '.a{/* no @noflip here */left:0;}.b{/* @noflip */}',
  '@media (hover:none){.a:hover{margin-left:2px;background-color:transparent;}}.a:focus .b{right:0;color:red;}',
  '@supports (display:grid){.a{margin-left:1px;}}',
  '.a{padding-right:var(--_trailingPad);transform:translate(14px, -9px) scale(0.75);transform-origin:top left;}',
  '.a{transform:translate(0, -1.5px) scale(0.75);}.b{transform:translate(-.5px);}.c{transform:scale(1) translate(-14px, 2px);}',
];

/** The library's own flip of one declaration. */
const fullFlip = (declaration: string) =>
  serialize(compile(`.a{${declaration}}`), middleware([rtlPlugin, stringify])).slice(3, -1);

// Declarations the quick way takes: sides, translations, nothing to flip.
const QUICK = [
  'left:0;',
  'margin-right:-12px;',
  'border-top-left-radius:4px;',
  'border-left-color:red;',
  'transform-origin:top left;',
  'text-align:right;',
  'float:left;',
  'padding-right:var(--_trailingPad);',
  'margin-left:calc(100% - 8px);',
  'transform:translate(14px, -9px) scale(0.75);',
  'transform:translate(0, 20px) scale(1);',
  'transform:translate(-0px, 2px);',
  'transform:translate(50%);',
  'transform:rotate(90deg) translate(.5px, 1px, 2px);',
  'transform:rotate(45deg);',
  'transform:translateX(-50%);',
  'transform:translateX(-100%);',
  'transform:translateX(0);',
  'transform:translateX(-0px);',
  'transform:translateX(-.5px) scale(2);',
  'transform:scale(1) translate(var(--Badge-translate));',
  'transform:translate(var(--left));',
  'box-shadow:none;',
  'box-shadow:var(--Paper-shadow);',
  'border-color:rgba(255, 255, 255, 0.23);',
  'background-color:var(--IconButton-hoverBg);',
  'filter:invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.9);',
  'margin:auto;',
  'content:"\\200b";',
  "content:'';",
];

// Declarations it leaves to the library: each is one its guards are there for.
const LEFT_TO_THE_LIBRARY = [
  'margin:0 1px 2px 3px;',
  'border-left-color:red green blue black;',
  'scroll-padding:1px 2px;',
  'border-radius:4px 8px 0 2px;',
  'box-shadow:2px 1px 3px red;',
  'box-shadow:inset 3px 0 0 red;',
  'text-shadow:red 1px 1px;',
  'background:url(left.png) 10%;',
  'background-position:10% 50%;',
  'background-position-x:25%;',
  'direction:ltr;',
  'cursor:e-resize;',
  'transform:translateX(1em);',
  'transform:translateX( 4px);',
  'transform:translateX(calc(1px + 2px));',
  'transform:translateX(var(--x));',
  'transform:translateX(4px) translateY(2px);',
  'transform:translate(var(--x), 2px);',
  'transform:translate(var(--x)) translateX(1px);',
  'transform:translate( 14px, 2px);',
  'transform:translate(14px, calc(1px + 2px));',
  'transform:translate(1rem, 2px);',
  'transform:translate(1px) translate(2px);',
  'transform:translate(1px) rotate(var(--left));',
  'transform-origin:Left;',
  'width:calc(var(--left) + 1px);',
  'left:1px);',
  'content:"left";',
  'content:"e-resize";',
  'left:0!important;',
  'left:0 /* @noflip */;',
  'grid-template-areas:a\\ b;',
  'Left:0;',
  'left:0;top:0;',
];

describe('the right-to-left flip', () => {
  it.each(RULES)('writes %s as the full flip does', (css) => {
    expect(write(css, rtlFlip)).toBe(write(css, rtlPlugin));
  });

  // Agreement with the library would also hold if neither side changed anything, so these results
  // are fixed strings.
  it('still flips what has a side', () => {
    // Takes the quick way: `sidesSwapped` swaps the side word in the name and keeps `8px`, as a
    // length has no side.
    expect(write('.a{margin-left:8px;}', rtlFlip)).toBe('.a{margin-right:8px;}');
    // Takes the slow way: a shadow that starts with an offset makes `sidesSwapped` return
    // `undefined`, so `flipDeclaration` hands the text to the library, which turns 2px into -2px.
    expect(write('.a{box-shadow:2px 0 red;}', rtlFlip)).toBe('.a{box-shadow:-2px 0 red;}');
  });

  // A translation changes the sign of its first offset and nothing else: `translate(14px, -9px)
  // scale(0.75)` becomes `translate(-14px, -9px) scale(0.75)`. A zero keeps its spelling, so
  // `-0px` stays `-0px`.
  it.each(QUICK)('turns %s the quick way, as the library does', (declaration) => {
    // `fullFlip` runs without the prefixer, so a `transform` comes back as one declaration that
    // can be compared with the quick answer. An `undefined` fails here too, which proves the quick
    // way was really taken.
    expect(sidesSwapped(declaration)).toBe(fullFlip(declaration));
  });

  // Spaces inside brackets don't count as parts: `margin:0 1px 2px 3px;` is refused, while
  // `border-color:rgba(255, 255, 255, 0.23);` is down to one word once its brackets are cut out
  // and stays quick.
  it.each(LEFT_TO_THE_LIBRARY)('leaves %s to the library', (declaration) => {
    // `undefined` is the signal that makes `flipDeclaration` ask the library. Any string returned
    // instead would be stored and written out as the flipped text, with no second check.
    expect(sidesSwapped(declaration)).toBeUndefined();
  });
});
