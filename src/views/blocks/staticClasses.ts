import {
  __unsafe_useEmotionCache as useEmotionCache,
  css,
  type CSSObject,
  type EmotionCache,
  type SerializedStyles,
} from '@emotion/react';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { whenIdle } from '../whenIdle';

/** A set of looks by name, each written as an `sx` value. */
export type StaticSheet<K extends string> = Record<K, SxProps<Theme>>;

/**
 * The fixed part of a row's look as class names, worked out once per theme. A long list mounts a
 * row or two on every scroll step, and `sx` on each element of a row has its styles resolved,
 * serialised and hashed again on every mount: that was most of a scroll step's script time.
 * The rules go into the same style cache as every other, so they are turned for right-to-left the
 * same way. What differs from one row to the next (a call's direction colour, a stage's tone) goes
 * in the element's `style`, and never a property the right-to-left turn would flip.
 */
export function staticClasses<K extends string>(build: (theme: Theme) => StaticSheet<K>): ClassHook<K> {
  return classMaker(build, (look, theme) => css(theme.unstable_sx(look) as CSSObject));
}

/** Looks by name written as plain style objects, as the library's own parts are: no `sx` shorthands. */
export type CssSheet<K extends string> = Record<K, CSSObject | CSSObject[]>;

/**
 * As `staticClasses`, for looks copied from the library's own parts and the theme's overrides of
 * them: those are plain style objects (a number is pixels, `padding: 18` is 18 px), which `sx`
 * would read as spacing steps and radius multiples. A look may be a list, applied in its order.
 */
export function cssClasses<K extends string>(build: (theme: Theme) => CssSheet<K>): ClassHook<K> {
  return classMaker(build, (look) => css(look));
}

/** A sheet's class names for the theme and style cache in use. */
export interface ClassHook<K extends string = string> {
  (): Record<K, string>;
  /**
   * Makes the class names for `theme` in `cache` ahead of their first use, rules and all, so that
   * the first screen to draw them neither works them out nor has the browser take in new rules.
   */
  prepare(theme: Theme, cache: EmotionCache): void;
}

/** Class names for a sheet of looks, made once per style cache and theme, each look serialised by `serialize`. */
function classMaker<K extends string, L>(
  build: (theme: Theme) => Record<K, L>,
  serialize: (look: L, theme: Theme) => SerializedStyles,
): ClassHook<K> {
  const made = new WeakMap<EmotionCache, WeakMap<Theme, Record<K, string>>>();
  function classesFor(theme: Theme, cache: EmotionCache): Record<K, string> {
    let byTheme = made.get(cache);
    if (byTheme === undefined) {
      byTheme = new WeakMap();
      made.set(cache, byTheme);
    }
    let classes = byTheme.get(theme);
    if (classes === undefined) {
      classes = {} as Record<K, string>;
      const sheet = build(theme);
      for (const key of Object.keys(sheet) as K[]) {
        const serialized = serialize(sheet[key], theme);
        const className = `${cache.key}-${serialized.name}`;
        cache.registered[className] = serialized.styles;
        if (cache.inserted[serialized.name] === undefined) cache.insert(`.${className}`, serialized, cache.sheet, true);
        // The keyframes a look names come with it, as the library's own insertion puts them in.
        for (let next = serialized.next; next !== undefined; next = next.next)
          if (cache.inserted[next.name] === undefined) cache.insert('', next, cache.sheet, true);
        classes[key] = className;
      }
      byTheme.set(theme, classes);
    }
    return classes;
  }
  function useClasses() {
    const theme = useTheme();
    const cache = useEmotionCache();
    if (cache === null) throw new Error('class names made once need a style cache');
    return classesFor(theme, cache);
  }
  useClasses.prepare = (theme: Theme, cache: EmotionCache) => void classesFor(theme, cache);
  return useClasses;
}

/**
 * Makes the sheets' class names ahead, one sheet each time the page is idle, in the order given
 * (the order a screen first draws them, so their rules stand in the sheet as they would have);
 * returns a cancel.
 */
export function prepareWhenIdle(sheets: readonly ClassHook[], theme: Theme, cache: EmotionCache): () => void {
  let stop = () => {};
  const next = (i: number) => {
    if (i >= sheets.length) return;
    stop = whenIdle(() => {
      sheets[i].prepare(theme, cache);
      next(i + 1);
    });
  };
  next(0);
  return () => stop();
}

/** What the theme sets for one of the library's parts, as a plain style object (or nothing). */
export function themeOverride(theme: Theme, component: string, slot: string): CSSObject {
  const parts = theme.components as Record<string, { styleOverrides?: Record<string, unknown> } | undefined>;
  const style = parts[component]?.styleOverrides?.[slot];
  return typeof style === 'object' && style !== null ? (style as CSSObject) : {};
}
