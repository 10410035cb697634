/** The messenger channels the page knows, in their order, with their Persian names. */
export const CHANNELS: ReadonlyArray<readonly [key: string, name: string]> = [
  ['whatsapp', 'واتساپ'],
  ['telegram', 'تلگرام'],
  ['eitaa', 'ایتا'],
  ['soroush', 'سروشپلاس'],
];

/** The Persian name of a channel key, or null for "auto", "unknown" and any other key. */
export function channelName(key: string): string | null {
  return CHANNELS.find(([k]) => k === key)?.[1] ?? null;
}

export function isKnownChannel(key: string): boolean {
  return channelName(key) !== null;
}
