import { easeOutCubic } from '../blocks/motion';

export const SECRETARY_LOADING_TEXTS = {
  title: 'منشی داره آماده میشه…',
  steps: ['اتصال امن به منشی', 'خواندن پروندهها و برنامهٔ امروزت', 'پیدا کردن فرصتهای فروش', 'آمادهسازی گفتگو'],
} as const;

const FROM = 0.06;
const TO = 0.92;

/**
 * The loading bar's fill after `elapsedMs` of the expected time: from 6 % to 92 % along the
 * ease-out curve, then held at 92 % until the screen replaces the view. It never shows 100 %.
 */
export function secretaryLoadingProgress(elapsedMs: number, expectedMs: number): number {
  const t = expectedMs > 0 ? Math.min(1, Math.max(0, elapsedMs / expectedMs)) : 1;
  return FROM + (TO - FROM) * easeOutCubic(t);
}

/** The step under way at a progress: a quarter of the bar each, the last one never done. */
export function secretaryLoadingStep(progress: number): number {
  return Math.min(3, Math.max(0, Math.floor(progress * 4)));
}

/** "6٪": the percentage in ASCII digits. */
export function secretaryLoadingPercent(progress: number): string {
  return `${Math.round(progress * 100)}٪`;
}
