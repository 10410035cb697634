import { decodeJson, isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/json';
import { lenientText, parseIntegerText } from '../../models/readingRules';
import { MethodChannel, NotImplementedError, PlatformError } from '../../platform/methodChannel';
import { isBlank } from '../../utils/text';
import { AuthStore } from '../authStore';
import { apiBaseUrl } from '../config';
import { CALL_MONITOR_CHANNEL } from './callMonitorBridge';

const channel = new MethodChannel(CALL_MONITOR_CHANNEL);

export const CHECK_TIMEOUT_MS = 20_000;
export const SNAPSHOT_TIMEOUT_MS = 5_000;
export const RETRY_TIMEOUT_MS = 10_000;
export const REPORT_TIMEOUT_MS = 40_000;
export const TOKEN_READ_TIMEOUT_MS = 6_000;
export const AUTH_TIMEOUT_MS = 5_000;

const MESSAGES: Readonly<Record<string, string>> = {
  auth_required: 'نشست ورود معتبر نیست؛ دوباره وارد حساب شوید. تماسهای ذخیرهشده حفظ میشوند.',
  timeout: 'پاسخ بهموقع نرسید؛ دوباره تلاش کنید. تماسها و متن گزارش حفظ شدهاند.',
  tls_failed: 'اتصال امن برقرار نشد؛ اینترنت، VPN و تاریخ گوشی را بررسی کنید.',
  server_error: 'سرور موقتاً پاسخگو نیست؛ کمی بعد دوباره تلاش کنید.',
  rate_limited: 'درخواستها زیاد شده است؛ یک دقیقه بعد دوباره تلاش کنید.',
  verify_failed: 'دریافت تماس هنوز از سرور تأیید نشده است؛ تماس در صف نگه داشته شد.',
  duration_pending: 'مدت تماس هنوز از سابقهٔ گوشی تأیید نشده است؛ تماس محفوظ است.',
  number_pending:
    'شمارهٔ این رکورد در سابقهٔ تماس گوشی پیدا نشد؛ رکورد ذخیره است و هنوز ارسال نشده. برای بررسی، «ارسال برای بررسی» را بزنید.',
  endpoint_redirect: 'نشانی سرویس نیاز به بررسی دارد؛ دوباره وارد حساب شوید.',
  invalid_response: 'پاسخ معتبر دریافت نشد؛ ارسال موفق تأیید نشده است.',
  case_conflict: 'درخواست باز دارید یا اطلاعات بررسی کامل نیست؛ دوباره وضعیت را بررسی کنید.',
  request_rejected: 'اطلاعات ارسال پذیرفته نشد؛ وضعیت را بررسی و دوباره تلاش کنید.',
  queue_failed: 'خواندن صف تماسها انجام نشد؛ گزارش مشکل را برای بررسی ارسال کنید.',
};
const NETWORK_TEXT = 'اتصال برقرار نشد؛ اینترنت یا VPN را بررسی و دوباره تلاش کنید.';
const CHANNEL_FAILED_TEXT = 'شروع عملیات انجام نشد؛ دوباره تلاش کنید.';

/** A failed health operation: a code of the message table (or "network_error") and a message. */
export class CaptureActionException extends Error {
  override readonly name = 'CaptureActionException';
  constructor(
    readonly code: string,
    readonly detail = '',
  ) {
    super(detail !== '' ? detail : CallCaptureHealth.message(code));
  }
}

/** A wait of a health operation that ran out. */
export class CaptureTimeoutError extends Error {
  override readonly name = 'CaptureTimeoutError';
  constructor(readonly method: string) {
    super(`${method} timed out`);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, method: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CaptureTimeoutError(method)), ms);
  });
  // The loser of the race must not surface later as an unhandled rejection.
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** A health reply: JSON text of an object; any other reply is not one. */
function decodeReply(reply: unknown): JsonObject {
  if (typeof reply !== 'string') throw new CaptureActionException('invalid_response');
  const value = decodeJson(reply);
  if (!isJsonObject(value)) throw new CaptureActionException('invalid_response');
  return value;
}

function failIfNotOk(obj: JsonObject): void {
  if (obj.get('ok') !== false) return;
  throw new CaptureActionException(lenientText(obj.get('code'), 'network_error'), lenientText(obj.get('message'), ''));
}

const flag = (obj: JsonObject, key: string) => obj.get(key) === true;

function numberOf(v: JsonValue | undefined): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v !== null && typeof v === 'object' && 'value' in v && typeof v.value === 'number') return v.value;
  return 0;
}

export type HealthVerdict = 'healthy' | 'pending' | 'error' | 'unknown';

/** The native service's own view of capture, read by the keys the screen shows. */
export class CaptureHealthRecord {
  constructor(readonly raw: JsonObject) {}

  get state(): HealthVerdict {
    const s = this.raw.get('state');
    return s === 'healthy' || s === 'pending' || s === 'error' ? s : 'unknown';
  }

  /** As it came, or null when the service has no successful check yet. */
  get readAgeSeconds(): string | null {
    const v = this.raw.get('readAgeSeconds');
    return v === undefined ? null : textForm(v);
  }

  get readAllowed(): boolean {
    return flag(this.raw, 'readAllowed');
  }
  get phoneAllowed(): boolean {
    return flag(this.raw, 'phoneAllowed');
  }
  get notificationsAllowed(): boolean {
    return flag(this.raw, 'notificationsAllowed');
  }
  get batteryExempt(): boolean {
    return flag(this.raw, 'batteryExempt');
  }
  get pending(): number {
    return numberOf(this.raw.get('pending'));
  }
  get uploadRunning(): boolean {
    return flag(this.raw, 'uploadRunning');
  }
  get uploadState(): 'failed' | 'finished' | null {
    const s = this.raw.get('uploadState');
    return s === 'failed' || s === 'finished' ? s : null;
  }
  get uploadTotal(): number {
    return numberOf(this.raw.get('uploadTotal'));
  }
  get uploadProcessed(): number {
    return numberOf(this.raw.get('uploadProcessed'));
  }
  get uploadSent(): number {
    return numberOf(this.raw.get('uploadSent'));
  }
  get uploadCode(): string {
    return lenientText(this.raw.get('uploadCode'), '');
  }
  get uploadCleaned(): boolean {
    return flag(this.raw, 'uploadCleaned');
  }
  get uploadRemoved(): number {
    return numberOf(this.raw.get('uploadRemoved'));
  }
  get version(): string | null {
    const v = this.raw.get('version');
    return v === undefined || v === null ? null : textForm(v);
  }

  /** The permissions the service needs before it can be started from this screen. */
  get canStart(): boolean {
    return this.readAllowed && this.phoneAllowed && this.notificationsAllowed;
  }
}

export type RetryState = 'empty' | 'running' | 'started';

/**
 * The app's side of the native service's capture health: its record, a retry of its pending
 * uploads, a problem report, its settings page, and the dials made from the app. No state.
 */
export class CallCaptureHealth {
  private constructor() {}

  /** Hands the session token to the native side before an operation that may reach the server. */
  static async syncAuth({ required = true }: { required?: boolean } = {}): Promise<void> {
    const token = await withTimeout(new AuthStore().getToken(), TOKEN_READ_TIMEOUT_MS, 'getToken');
    if (token === null || isBlank(token)) {
      if (required) throw new CaptureActionException('auth_required');
      return;
    }
    const reply = await withTimeout(
      channel.invoke('updateAuth', { token, baseUrl: apiBaseUrl() }),
      AUTH_TIMEOUT_MS,
      'updateAuth',
    );
    if (isPlainMap(reply) && reply.ok === false) throw new CaptureActionException('auth_required');
  }

  static async check(): Promise<CaptureHealthRecord> {
    await CallCaptureHealth.syncAuth({ required: false });
    const reply = await withTimeout(channel.invoke('captureHealth'), CHECK_TIMEOUT_MS, 'captureHealth');
    return new CaptureHealthRecord(decodeReply(reply));
  }

  static async snapshot(): Promise<CaptureHealthRecord> {
    const reply = await withTimeout(
      channel.invoke('captureHealthSnapshot'),
      SNAPSHOT_TIMEOUT_MS,
      'captureHealthSnapshot',
    );
    return new CaptureHealthRecord(decodeReply(reply));
  }

  static async retryPending(): Promise<RetryState> {
    await CallCaptureHealth.syncAuth({ required: false });
    const reply = await withTimeout(channel.invoke('captureRetryPending'), RETRY_TIMEOUT_MS, 'captureRetryPending');
    const obj = decodeReply(reply);
    failIfNotOk(obj);
    const state = obj.get('state');
    return state === 'empty' || state === 'running' ? state : 'started';
  }

  /** The number of the filed report, or null when the native side answered nothing. */
  static async report(note: string, requestId: string): Promise<number | null> {
    await CallCaptureHealth.syncAuth({ required: true });
    const reply = await withTimeout(
      channel.invoke('captureReportProblem', { note, requestId }),
      REPORT_TIMEOUT_MS,
      'captureReportProblem',
    );
    if (reply === undefined || reply === null) return null;
    const obj = decodeReply(reply);
    failIfNotOk(obj);
    const id = parseIntegerText(textForm(obj.get('id')));
    if (id === null || id <= 0n || id > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new CaptureActionException('invalid_response');
    }
    return Number(id);
  }

  /** Opens the native side's settings for its permissions and battery exemption; failures pass on. */
  static async settings(): Promise<void> {
    await channel.invoke('captureOpenSettings');
  }

  /** Tells the native side about a number the app has just dialled; never fails. */
  static async recordDial(number: string): Promise<void> {
    try {
      await channel.invoke('captureDial', { number });
    } catch {
      // The dial itself has happened; the service only misses a hint.
    }
  }

  static message(code: string): string {
    return Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : NETWORK_TEXT;
  }

  /** The one sentence the screen shows for a failed operation. */
  static actionMessage(error: unknown): string {
    if (error instanceof CaptureActionException) return error.message;
    if (error instanceof CaptureTimeoutError) return CallCaptureHealth.message('timeout');
    if (error instanceof PlatformError || error instanceof NotImplementedError) return CHANNEL_FAILED_TEXT;
    return NETWORK_TEXT;
  }
}
