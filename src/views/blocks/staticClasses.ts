import {
  __unsafe_useEmotionCache as useEmotionCache,
  css,
  type CSSObject,
  type EmotionCache,
  type SerializedStyles,
} from '@emotion/react';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';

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
export function staticClasses<K extends string>(build: (theme: Theme) => StaticSheet<K>): () => Record<K, string> {
  return classMaker(build, (look, theme) => css(theme.unstable_sx(look) as CSSObject));
}

/** Looks by name written as plain style objects, as the library's own parts are: no `sx` shorthands. */
export type CssSheet<K extends string> = Record<K, CSSObject | CSSObject[]>;

/**
 * As `staticClasses`, for looks copied from the library's own parts and the theme's overrides of
 * them: those are plain style objects (a number is pixels, `padding: 18` is 18 px), which `sx`
 * would read as spacing steps and radius multiples. A look may be a list, applied in its order.
 */
export function cssClasses<K extends string>(build: (theme: Theme) => CssSheet<K>): () => Record<K, string> {
  return classMaker(build, (look) => css(look));
}

/** Class names for a sheet of looks, made once per style cache and theme, each look serialised by `serialize`. */
function classMaker<K extends string, L>(
  build: (theme: Theme) => Record<K, L>,
  serialize: (look: L, theme: Theme) => SerializedStyles,
): () => Record<K, string> {
  const made = new WeakMap<EmotionCache, WeakMap<Theme, Record<K, string>>>();
  return function useClasses() {
    const theme = useTheme();
    const cache = useEmotionCache();
    if (cache === null) throw new Error('class names made once need a style cache');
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
  };
}

/** What the theme sets for one of the library's parts, as a plain style object (or nothing). */
export function themeOverride(theme: Theme, component: string, slot: string): CSSObject {
  const parts = theme.components as Record<string, { styleOverrides?: Record<string, unknown> } | undefined>;
  const style = parts[component]?.styleOverrides?.[slot];
  return typeof style === 'object' && style !== null ? (style as CSSObject) : {};
}
