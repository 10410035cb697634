import type { AdvisorTargetOverview, PersonalTarget, TargetRewardTier } from '../../models/targets';
import { ratioOf } from '../../models/targets';
import { textForm } from '../../models/json';
import { faNumber } from '../../utils/digits';
import { roundHalfAway } from '../../utils/math';
import { TargetMoney } from '../../utils/personalTargetMoney';

export type CardMode = 'select' | 'review' | 'locked' | 'closed';

/** What the card works out from the target and its field on every render. */
export interface CardModel {
  /** The field's amount in Rial, or null when the text is not an amount. */
  readonly amount: bigint | null;
  readonly valid: boolean;
  readonly committed: boolean;
  readonly canCommit: boolean;
  /** 0 select, 1 review, 2 committed. */
  readonly step: 0 | 1 | 2;
  readonly mode: CardMode;
}

export function cardModel(target: PersonalTarget, fieldText: string, reviewing: boolean): CardModel {
  const amount = TargetMoney.parseToman(fieldText);
  const valid = amount !== null && amount >= 1n && amount >= target.minimumTargetAmount;
  const committed = target.targetAmount !== null;
  const canCommit = target.canCommit && target.periodId !== null;
  const step = committed ? 2 : reviewing && valid ? 1 : 0;
  // A target that can be neither committed nor followed shows the closed view whatever the field holds.
  const mode: CardMode = committed ? 'locked' : !canCommit ? 'closed' : reviewing && valid ? 'review' : 'select';
  return { amount, valid, committed, canCommit, step, mode };
}

/** The preset growths: whole positive tier growths, once each, ascending. */
export function growthValues(tiers: readonly TargetRewardTier[]): number[] {
  const out = new Set<number>();
  for (const tier of tiers) {
    const { numerator, denominator } = ratioOf(tier.growthPercent);
    if (numerator > 0n && numerator % denominator === 0n) out.add(Number(numerator / denominator));
  }
  return [...out].sort((a, b) => a - b);
}

export interface GrowthPreset {
  readonly growth: number;
  readonly amount: bigint | null;
  /** The reward rate of the preset's tier as written (0 without a preset or a tier). */
  readonly rate: string;
}

export function growthPresets(target: PersonalTarget): GrowthPreset[] {
  return growthValues(target.tiers).map((growth) => {
    const amount = target.preset(growth);
    const tier = amount === null ? null : target.tierFor(amount);
    return { growth, amount, rate: tier ? rateText(tier) : '0' };
  });
}

/** A tier's reward rate as the server wrote it (1.5, 2), for "٪" texts. */
export function rateText(tier: TargetRewardTier | null): string {
  return tier ? textForm(tier.rewardRatePercent) : '0';
}

const REWARD_STATUS: Readonly<Record<string, string>> = {
  approved: 'تأیید مالی شد',
  eligible: 'در انتظار بررسی مالی',
  ineligible: 'شرایط پاداش محقق نشد',
  reviewRequired: 'نیازمند بازبینی مالی',
};

/** The reward status row's text, or null for a status without one. */
export function rewardStatusText(status: string): string | null {
  return Object.hasOwn(REWARD_STATUS, status) ? REWARD_STATUS[status] : null;
}

/** The committed gap row: its label by the sign, and the size of the gap. */
export function gapRow(gap: bigint): { label: string; amount: bigint } {
  const label = gap === 0n ? 'فاصله با برنامه' : gap < 0n ? 'عقبتر از برنامه' : 'جلوتر از برنامه';
  return { label, amount: gap < 0n ? -gap : gap };
}

/** Progress as a fraction 0 to 1, and the rounded percent in Persian digits with "٪". */
export function progressOf(percent: number): { fraction: number; text: string } {
  const p = Number.isFinite(percent) ? percent : 0;
  return { fraction: Math.min(1, Math.max(0, p / 100)), text: `${TargetMoney.fa(roundHalfAway(p))}٪` };
}

// -----------------------------------------------------------------------------------------
// The dashboard strip.

/** "." as "٫" and ASCII digits in Persian. */
export function dailyFa(text: string): string {
  return faNumber(text.replace(/\./g, '٫'));
}

/** Ahead of or behind the target's schedule, from the gap percent (negative is behind). */
export function dailyStatus(gap: number | null): string {
  if (gap === null || !Number.isFinite(gap)) return 'دیدن وضعیت هدف';
  if (gap === 0) return 'همراه برنامه';
  const size = Math.abs(gap);
  const sizeText = size < 0.1 ? 'کمتر از ۰٫۱٪' : `${dailyFa(size.toFixed(1).replace(/\.0$/, ''))}٪`;
  return `${sizeText} ${gap > 0 ? 'جلوتر' : 'عقبتر'} از برنامه`;
}

export type DailyTone = 'muted' | 'behind' | 'ahead';

/** The strip's text and tone; null when the overview is not in personal mode. */
export function dailyStrip(overview: AdvisorTargetOverview): { text: string; tone: DailyTone } | null {
  if (!overview.personalMode) return null;
  if (overview.currentTargetAmount < 1) return { text: 'هدف این دورهات را انتخاب کن', tone: 'muted' };
  const gap = overview.scheduleGapPercent;
  const tone: DailyTone = gap === null || !Number.isFinite(gap) ? 'muted' : gap < 0 ? 'behind' : 'ahead';
  return { text: `هدف این دوره · ${dailyStatus(gap)}`, tone };
}
