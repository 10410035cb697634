/*
 * Colours the server sends for targets, as this tab reads them: hexadecimal text, six digits
 * (opaque) or eight with the alpha first.
 */

export const TONE_FALLBACK = 0xff2563eb;
export const CATEGORY_FALLBACK = 0xff4f46e5;
export const STATUS_FALLBACK = 0xff16a34a;

/** An ARGB colour from the server's text; the fallback when it is not hexadecimal. */
export function parseColor(text: string, fallback: number): number {
  let hex = text.trim().replace('#', '');
  if (hex.length === 6) hex = 'FF' + hex;
  // Up to 64 bits parse; the colour is the low 32 of them.
  if (!/^[0-9a-fA-F]{1,16}$/.test(hex)) return fallback;
  return Number(BigInt('0x' + hex) & 0xffffffffn);
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function rgbaOf(argb: number): Rgba {
  return { a: ((argb >>> 24) & 255) / 255, r: (argb >>> 16) & 255, g: (argb >>> 8) & 255, b: argb & 255 };
}

export function cssOf(argb: number, opacity = 1): string {
  const { r, g, b, a } = rgbaOf(argb);
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour as text on `background` (#RRGGBB): the same hue, moved toward black on a light
 * background or white on a dark one until it reads at 4.5 : 1. A server colour may be anything.
 */
export function readableOn(argb: number, background: string): string {
  const bg = rgbaOf(0xff000000 | Number.parseInt(background.slice(1), 16));
  const base = rgbaOf(argb);
  const target = luminance(bg) > 0.4 ? 0 : 255;
  let c: Rgba = { ...base, a: 1 };
  for (let step = 1; step <= 20 && contrast(c, bg) < 4.5; step++) {
    const t = step / 20;
    const mix = (v: number) => Math.round(v + (target - v) * t);
    c = { r: mix(base.r), g: mix(base.g), b: mix(base.b), a: 1 };
  }
  return `rgb(${c.r}, ${c.g}, ${c.b})`;
}

/** `argb` at `opacity` over an opaque #RRGGBB background, as #RRGGBB. */
export function blendOver(argb: number, opacity: number, background: string): string {
  const bg = rgbaOf(0xff000000 | Number.parseInt(background.slice(1), 16));
  const c = rgbaOf(argb);
  const t = c.a * opacity;
  const mix = (top: number, under: number) => Math.round(top * t + under * (1 - t));
  const hex = (mix(c.r, bg.r) << 16) | (mix(c.g, bg.g) << 8) | mix(c.b, bg.b);
  return '#' + hex.toString(16).padStart(6, '0');
}
