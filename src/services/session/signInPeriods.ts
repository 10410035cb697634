import { decodeJson, encodeJson, isJsonInteger, isJsonObject, textForm } from '../../models/json';
import { nowMs } from '../../platform/clock';
import { preferences } from '../../platform/preferences';

/**
 * Who was signed in when: on a shared handset a call captured under one agent, and the pay it
 * earns, must not be filed under the next. The app's own record; the native call file keeps its
 * format.
 */
export const SIGN_IN_PERIODS_KEY = 'sign_in_periods';
/** The newest periods kept. Older captures fall outside every period and go as if nobody was signed in. */
export const SIGN_IN_PERIODS_LIMIT = 30;

export interface SignInPeriod {
  /** The session owner: workspace and agent id (`sessionOwner`). */
  readonly owner: string;
  readonly from: number;
  /** Null while the period is open. */
  readonly to: number | null;
}

function read(): SignInPeriod[] {
  const text = preferences().getString(SIGN_IN_PERIODS_KEY);
  if (text === null || text === '') return [];
  try {
    const list = decodeJson(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item) => {
      if (!isJsonObject(item)) return [];
      const owner = item.get('owner');
      const from = item.get('from');
      const to = item.get('to');
      if (typeof owner !== 'string' || !isJsonInteger(from)) return [];
      return [{ owner: textForm(owner), from: Number(from), to: isJsonInteger(to) ? Number(to) : null }];
    });
  } catch {
    return [];
  }
}

async function write(periods: readonly SignInPeriod[]): Promise<void> {
  const kept = periods.slice(-SIGN_IN_PERIODS_LIMIT);
  const text = encodeJson(
    kept.map(
      (p) =>
        new Map<string, string | number | null>([
          ['owner', p.owner],
          ['from', p.from],
          ['to', p.to],
        ]),
    ),
  );
  await preferences().setString(SIGN_IN_PERIODS_KEY, text);
}

export async function readSignInPeriods(): Promise<SignInPeriod[]> {
  await preferences().ready();
  return read();
}

/** `owner` is signed in from now; an open period of someone else ends here. Nothing changes while it is the same one. */
export async function recordSignIn(owner: string, at: number = nowMs()): Promise<void> {
  const periods = await readSignInPeriods();
  const open = periods.at(-1);
  if (open && open.to === null && open.owner === owner) return;
  const closed = open && open.to === null ? [...periods.slice(0, -1), { ...open, to: at }] : periods;
  await write([...closed, { owner, from: at, to: null }]);
}

/** Nobody is signed in from now. */
export async function recordSignOut(at: number = nowMs()): Promise<void> {
  const periods = await readSignInPeriods();
  const open = periods.at(-1);
  if (!open || open.to !== null) return;
  await write([...periods.slice(0, -1), { ...open, to: at }]);
}

/** Who was signed in at `ms`, or null when nobody was (or the record does not reach back that far). */
export function ownerAt(periods: readonly SignInPeriod[], ms: number): string | null {
  for (let i = periods.length - 1; i >= 0; i--) {
    const p = periods[i];
    if (p.from <= ms && (p.to === null || ms < p.to)) return p.owner;
  }
  return null;
}
