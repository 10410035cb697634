import type { SecretarySaleEntry } from '../../../models/secretaryInsights';
import { roundHalfAway } from '../../../utils/math';

/*
 * The sale celebration's texts and its once-per-sale rule. The texts keep plain digits, as the
 * overlay always wrote them.
 */

export const CELEBRATION_DURATION_MS = 4800;
export const CELEBRATION_TITLE = '🎉 فروش ثبت شد!';
export const CELEBRATION_CLOSE_HINT = 'برای بستن بزن';

const ORDINALS = ['اولین', 'دومین', 'سومین', 'چهارمین', 'پنجمین', 'ششمین', 'هفتمین', 'هشتمین', 'نهمین', 'دهمین'];

export function secretaryOrdinal(n: number): string {
  return n >= 1 && n <= 10 && Number.isInteger(n) ? ORDINALS[n - 1] : `${n}مین`;
}

/** Millions of Rial in plain digits; the empty text for nothing. */
export function celebrationMillionsRial(rial: number): string {
  if (!(rial > 0)) return '';
  const m = rial / 1_000_000;
  let text: string;
  if (m >= 10) text = String(roundHalfAway(m));
  else {
    text = (roundHalfAway(m * 10) / 10).toFixed(1);
    if (text.endsWith('.0')) text = text.slice(0, -2);
  }
  return `${text} میلیون ریال`;
}

export function secretaryCelebrationLines(sale: SecretarySaleEntry, gap: number | null, wins: number): string[] {
  const lines = [sale.rial > 0 ? `${sale.displayName} — ${celebrationMillionsRial(sale.rial)}` : sale.displayName];
  lines.push(`${secretaryOrdinal(sale.monthCount)} فروش این ماهت`);
  if (sale.helped) lines.push('منشی تو این فروش کنارت بود 🤝');
  if (gap !== null) lines.push(gap <= 0 ? 'از هدفت هم رد شدی! 🚀' : `فقط ${celebrationMillionsRial(gap)} دیگه تا هدف`);
  if (wins > 1) lines.push(`این ماه ${wins} فروش با کمک منشی`);
  return lines;
}

export function celebrationKey(session: { tenantId: string; agentId: number } | null, invoiceId: number): string {
  const workspace = session ? session.tenantId : 'preview';
  const agent = session ? session.agentId : 0;
  return `secretary.celebrated_sale.${workspace}:${agent}.${invoiceId}`;
}

export interface CelebrationDeps {
  cachedSession(): Promise<{ tenantId: string; agentId: number } | null>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: true): Promise<void>;
  mounted(): boolean;
  show(lines: string[], invoiceId: number): Promise<void>;
}

/** Keys being decided or shown, for the whole app: two loads of one sale give one overlay. */
const showingSales = new Set<string>();

/**
 * Celebrates a sale once per workspace, agent and invoice. The flag is stored before the overlay
 * shows, so a celebration cut short is not repeated. Never fails.
 */
export async function maybeCelebrateSale(
  deps: CelebrationDeps,
  sale: SecretarySaleEntry | null,
  gap: number | null,
  wins: number,
): Promise<void> {
  if (!sale) return;
  let key: string | null = null;
  try {
    const formed = celebrationKey(await deps.cachedSession(), sale.invoiceId);
    if (showingSales.has(formed)) return;
    showingSales.add(formed);
    key = formed;
    if ((await deps.getBool(key)) === true || !deps.mounted()) return;
    await deps.setBool(key, true);
    if (!deps.mounted()) return;
    await deps.show(secretaryCelebrationLines(sale, gap, wins), sale.invoiceId);
  } catch {
    // A celebration that cannot be decided or shown is simply not shown.
  } finally {
    if (key !== null) showingSales.delete(key);
  }
}

// --- The confetti burst

export const PALETTE = ['#FFC83D', '#2EC4B6', '#FF6B6B', '#6C63FF', '#4CC9F0', '#F72585'] as const;
export const PIECE_COUNT = 110;

export interface Piece {
  x: number;
  delay: number;
  speed: number;
  sway: number;
  spin: number;
  size: number;
  colour: string;
  dot: boolean;
}

/** A small seeded generator (mulberry32): the same invoice gives the same burst. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function burst(seed: number): Piece[] {
  const next = seeded(seed);
  const pieces: Piece[] = [];
  for (let i = 0; i < PIECE_COUNT; i++) {
    const [a, b, c, d, e, f] = [next(), next(), next(), next(), next(), next()];
    const dot = next() < 0.5;
    pieces.push({
      x: a,
      delay: 0.35 * b,
      speed: 0.7 + 0.7 * c,
      sway: 0.35 * (d - 0.5),
      spin: 14 * (e - 0.5),
      size: 6 + 7 * f,
      colour: PALETTE[i % 6],
      dot,
    });
  }
  return pieces;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Paints the confetti at progress t; nothing before the start or after the end. */
export function paintConfetti(
  ctx: CanvasRenderingContext2D,
  pieces: readonly Piece[],
  w: number,
  h: number,
  t: number,
): void {
  ctx.clearRect(0, 0, w, h);
  if (t <= 0 || t >= 1) return;
  for (const piece of pieces) {
    const p = clamp01((t - piece.delay) / (1 - piece.delay));
    if (p === 0) continue;
    const y = (h + 40) * p * piece.speed - 20 + 60 * p * p;
    if (y > h + 20) continue;
    ctx.save();
    ctx.globalAlpha = clamp01(1 - 0.6 * p);
    ctx.fillStyle = piece.colour;
    ctx.translate(w * piece.x + w * piece.sway * Math.sin(2 * Math.PI * p), y);
    ctx.rotate(piece.spin * p);
    ctx.beginPath();
    if (piece.dot) ctx.arc(0, 0, piece.size / 2.4, 0, 2 * Math.PI);
    else ctx.roundRect(-piece.size / 2, -piece.size / 4, piece.size, piece.size / 2, 1.5);
    ctx.fill();
    ctx.restore();
  }
}
