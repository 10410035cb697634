/*
 * Passes chat-capture requests to the native side over one method channel and turns its untyped
 * replies into checked values. A capture is begun with a nonce, and the same nonce names it in the
 * later state, take and discard calls; `batchImages` then makes byte arrays of the batch taken.
 * Failures meant for the agent are CustomerMessageErrors with Persian text, while a malformed
 * target or picture raises a TypeError. `pickImage` bypasses the channel and uses the photo
 * picker.
 */
import { MethodChannel } from '../../platform/methodChannel';
import { permissions } from '../../platform/permissions';
import { photoPicker } from '../../platform/photoPicker';
import { CustomerMessageError } from './customerMessageClient';

/**
 * The native handler is found by this name, so both sides must change together.
 */
export const CUSTOMER_MESSAGES_CHANNEL = 'dunok/customer_messages';
export const NOT_OPENED_TEXT = 'پیامرسان باز نشد.';
export const NOTIFICATION_NEEDED_TEXT = 'برای ثبت تصویر از اعلان، دسترسی اعلانهای دونک لازم است.';
export const AUTO_NOTIFICATION_NEEDED_TEXT = 'برای ثبت تصویر، اجازهٔ اعلانهای دونک را فعال کنید.';
export const PICTURE_TOO_LARGE_TEXT = 'تصویر حداکثر ۲ مگابایت باشد.';
/**
 * 2 × 1024 × 1024 bytes, itself still allowed. The text above names the same size, so the two must
 * change together.
 */
export const MAX_PICTURE_BYTES = 2_097_152;

/** One messenger app the capture service supports. */
export interface MessengerTarget {
  readonly channel: string;
  readonly name: string;
  /**
   * What the channel is given to identify the app; `channel` and `name` are not sent.
   */
  readonly package: string;
  readonly installed: boolean;
  /**
   * Null when the reply carried no byte array, so whoever draws the target needs a fallback.
   */
  readonly icon: Uint8Array | null;
}

/**
 * Values are as the native side sent them, so check a member's type before using it.
 */
export type ReplyMap = Record<string, unknown>;

export interface CustomerMessengerGateway {
  targets(): Promise<MessengerTarget[]>;
  /** True when the chat with the customer opened directly. */
  open(target: MessengerTarget, phone: string): Promise<boolean>;
  /**
   * False means the native side did not confirm the start; a refused permission rejects instead.
   */
  beginCapture(target: MessengerTarget, phone: string, nonce: string): Promise<boolean>;
  beginAutomaticCapture(target: MessengerTarget, phone: string, nonce: string): Promise<boolean>;
  captureState(nonce: string): Promise<string>;
  /**
   * Null when the reply is not a map, which differs from a batch without pictures.
   */
  takeCaptureBatch(nonce: string): Promise<ReplyMap | null>;
  discardCapture(nonce: string): Promise<void>;
  automationStatus(): Promise<ReplyMap>;
  automationSettings(): Promise<void>;
  shortcutSettings(): Promise<void>;
  /** One gallery picture, or null when the agent cancelled. */
  pickImage(): Promise<Uint8Array | null>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  // Arrays and byte arrays also have typeof 'object', so they are ruled out by name.
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/**
 * An empty string passes. A missing member or a number throws, with no conversion to text.
 */
function requiredText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`messenger target: "${key}" is not text`);
  return v;
}

/**
 * The three texts are required, while the other two members fall back: an `installed` of 1 or
 * 'true' reads as false and an unusable icon as null.
 */
export function readMessengerTarget(map: unknown): MessengerTarget {
  if (!isMap(map)) throw new TypeError('messenger target: not a map');
  return {
    channel: requiredText(map, 'channel'),
    name: requiredText(map, 'name'),
    package: requiredText(map, 'package'),
    installed: map.installed === true,
    icon: map.icon instanceof Uint8Array ? map.icon : null,
  };
}

/**
 * Anything but a map gives an empty map. The copy is shallow, so a list or byte array inside is
 * still shared with the reply.
 */
function copyMap(value: unknown): ReplyMap {
  const out: ReplyMap = {};
  if (isMap(value)) for (const [k, v] of Object.entries(value)) out[String(k)] = v;
  return out;
}

/** The pictures of a capture batch: byte arrays as they are, lists of 0 to 255 turned into bytes. */
export function batchImages(batch: ReplyMap | null): Uint8Array[] {
  const images = batch?.images;
  // A missing or odd `images` counts as no pictures, whereas a bad item inside a real list throws.
  if (!Array.isArray(images)) return [];
  return images.map((item) => {
    if (item instanceof Uint8Array) return item;
    // The mask keeps the low eight bits: 255 stays 255, and a signed -1 also becomes 255.
    if (Array.isArray(item)) return Uint8Array.from(item.map((b) => Number(b) & 0xff));
    throw new TypeError('capture batch: a picture is neither bytes nor a list of integers');
  });
}

/** The native chat-capture service over its method channel, with the gallery picker. Holds no state. */
export class AndroidCustomerMessengerGateway implements CustomerMessengerGateway {
  readonly #channel = new MethodChannel(CUSTOMER_MESSAGES_CHANNEL);

  async targets(): Promise<MessengerTarget[]> {
    const reply = await this.#channel.invoke<unknown>('targets');
    if (reply === undefined || reply === null) return [];
    if (!Array.isArray(reply)) throw new TypeError('targets: not a list');
    return reply.map(readMessengerTarget);
  }

  /**
   * Rejects unless `opened` is exactly true. A false result is therefore still a success: the app
   * opened, but not directly at the chat.
   */
  async open(target: MessengerTarget, phone: string): Promise<boolean> {
    const reply = await this.#channel.invoke<unknown>('open', { package: target.package, phone });
    if (!isMap(reply) || reply.opened !== true) throw new CustomerMessageError(NOT_OPENED_TEXT);
    return reply.direct === true;
  }

  /**
   * Asks on each start and remembers no earlier grant, so a permission withdrawn in between is
   * noticed. Any status other than 'granted' counts as a refusal.
   */
  async #notifications(refusal: string): Promise<void> {
    if ((await permissions().request('notifications')) !== 'granted') throw new CustomerMessageError(refusal);
  }

  async beginCapture(target: MessengerTarget, phone: string, nonce: string): Promise<boolean> {
    // Must come before the channel call, or a capture could already be running when the refusal is
    // reported.
    await this.#notifications(NOTIFICATION_NEEDED_TEXT);
    return (await this.#channel.invoke<unknown>('beginCapture', { package: target.package, phone, nonce })) === true;
  }

  async beginAutomaticCapture(target: MessengerTarget, phone: string, nonce: string): Promise<boolean> {
    await this.#notifications(AUTO_NOTIFICATION_NEEDED_TEXT);
    // Same native method as `beginCapture`; the `automatic` member is what tells the two apart.
    const args = { package: target.package, phone, nonce, automatic: true };
    return (await this.#channel.invoke<unknown>('beginCapture', args)) === true;
  }

  async captureState(nonce: string): Promise<string> {
    const reply = await this.#channel.invoke<unknown>('captureState', { nonce });
    if (reply === undefined || reply === null) return 'idle';
    // A reply that is not text is returned as its JSON, so a map {a: 1} comes back as '{"a":1}'
    // and matches no plain state name.
    return typeof reply === 'string' ? reply : JSON.stringify(reply);
  }

  async takeCaptureBatch(nonce: string): Promise<ReplyMap | null> {
    const reply = await this.#channel.invoke<unknown>('takeCaptureBatch', { nonce });
    return isMap(reply) ? copyMap(reply) : null;
  }

  async discardCapture(nonce: string): Promise<void> {
    // The reply is ignored, but a failed call still rejects to the caller.
    await this.#channel.invoke('discardCapture', { nonce });
  }

  async automationStatus(): Promise<ReplyMap> {
    // No reply becomes an empty map, so callers can read members without a null check.
    return copyMap(await this.#channel.invoke<unknown>('automationStatus'));
  }

  async automationSettings(): Promise<void> {
    await this.#channel.invoke('automationSettings');
  }

  async shortcutSettings(): Promise<void> {
    await this.#channel.invoke('shortcutSettings');
  }

  async pickImage(): Promise<Uint8Array | null> {
    const photo = await photoPicker().pick({ source: 'gallery', maxWidth: 1600, maxHeight: 1600, quality: 85 });
    if (photo === null) return null;
    // The dimensions and quality asked for do not bound the byte count. Checking the blob's size
    // first avoids copying an oversized picture into memory.
    if (photo.blob.size > MAX_PICTURE_BYTES) throw new CustomerMessageError(PICTURE_TOO_LARGE_TEXT);
    return new Uint8Array(await photo.blob.arrayBuffer());
  }
}
