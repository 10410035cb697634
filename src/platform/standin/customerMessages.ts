import { chatScreenshot, messengerIcon } from './fixturePictures';
import { standInChannels, type StandInChannels } from './registry';

export const CUSTOMER_MESSAGES_CHANNEL = 'dunok/customer_messages';

/** How `open` answers for a package: the chat itself, the app without the chat, or nothing opened. */
export type OpenAnswer = 'direct' | 'notDirect' | 'notOpened';

/** What a capture hands over and reports, in place of the one a return to the app would give. */
export interface CaptureScript {
  /** Fixture pictures in the batch; 0 gives a batch without pictures, null no batch at all. */
  pictures?: number | null;
  /** Pictures as byte arrays or as lists of integers. */
  form?: 'bytes' | 'lists';
  reason?: string;
  /** What `captureState` answers while the batch is empty. */
  state?: string;
}

interface Capture {
  nonce: string;
  package: string;
  phone: string;
  automatic: boolean;
  /** The app went to the background since the capture began: its pictures are taken. */
  away: boolean;
  script: CaptureScript | null;
}

type Method =
  | 'targets'
  | 'open'
  | 'beginCapture'
  | 'captureState'
  | 'takeCaptureBatch'
  | 'discardCapture'
  | 'automationStatus'
  | 'automationSettings'
  | 'shortcutSettings';

const DEFAULT_TARGETS = [
  { channel: 'whatsapp', name: 'واتساپ', package: 'com.whatsapp', installed: true, color: [37, 211, 102] },
  { channel: 'telegram', name: 'تلگرام', package: 'org.telegram.messenger', installed: true, color: [34, 158, 217] },
  { channel: 'eitaa', name: 'ایتا', package: 'ir.eitaa.messenger', installed: false, color: [241, 121, 33] },
] as const;

const fail = (method: string) => Object.assign(new Error(`${method} failed on the handset`), { code: 'error' });

/**
 * The chat-capture service as the browser plays it. Unscripted, a capture hands over two fixture
 * pictures once the app has been in the background and come back, so the whole flow can be
 * walked by hand; tests script each capture's batch and state, `open`'s answer per app, the
 * accessibility switch and failures, and read the calls made.
 */
export class CustomerMessagesStandIn {
  targets: Array<{ channel: string; name: string; package: string; installed: boolean; icon: boolean }> =
    DEFAULT_TARGETS.map((t) => ({ ...t, icon: true }));
  readonly openAnswers = new Map<string, OpenAnswer>([['org.telegram.messenger', 'notDirect']]);
  /** What `beginCapture` answers. */
  beginAnswer: boolean | null = true;
  /** The accessibility service of the capture; `automationSettings` switches it on. */
  automationEnabled = false;
  /** Visiting the accessibility settings switches the service on (the agent does it there). */
  enableOnSettingsVisit = true;
  readonly failing = new Set<Method>();
  /** Applied to the captures begun next, in order. */
  readonly nextCaptures: CaptureScript[] = [];
  readonly captures = new Map<string, Capture>();
  readonly discarded: string[] = [];
  automationSettingsVisits = 0;
  shortcutSettingsVisits = 0;
  #listening = false;

  constructor(readonly channels: StandInChannels) {}

  install(): void {
    const on = (method: Method, fn: (args: Record<string, unknown>) => unknown) =>
      this.channels.handle(CUSTOMER_MESSAGES_CHANNEL, method, (args) => {
        if (this.failing.has(method)) throw fail(method);
        return fn(args);
      });
    const text = (args: Record<string, unknown>, key: string) => (typeof args[key] === 'string' ? args[key] : '');
    on('targets', () =>
      this.targets.map((t, i) => ({
        channel: t.channel,
        name: t.name,
        package: t.package,
        installed: t.installed,
        ...(t.icon ? { icon: messengerIcon(DEFAULT_TARGETS[i % DEFAULT_TARGETS.length].color) } : {}),
      })),
    );
    on('open', (args) => {
      const answer = this.openAnswers.get(text(args, 'package')) ?? 'direct';
      if (answer === 'notOpened') return null;
      return { opened: true, direct: answer === 'direct' };
    });
    on('beginCapture', (args) => {
      const nonce = text(args, 'nonce');
      if (this.beginAnswer === true) {
        this.captures.set(nonce, {
          nonce,
          package: text(args, 'package'),
          phone: text(args, 'phone'),
          automatic: args.automatic === true,
          away: false,
          script: this.nextCaptures.shift() ?? null,
        });
      }
      return this.beginAnswer;
    });
    on('captureState', (args) => {
      const capture = this.captures.get(text(args, 'nonce'));
      if (!capture) return 'idle';
      return capture.script?.state ?? (capture.away ? 'idle' : 'ready');
    });
    on('takeCaptureBatch', (args) => this.#take(text(args, 'nonce')));
    on('discardCapture', (args) => {
      this.discarded.push(text(args, 'nonce'));
      this.captures.delete(text(args, 'nonce'));
      return undefined;
    });
    on('automationStatus', () => ({ enabled: this.automationEnabled }));
    on('automationSettings', () => {
      this.automationSettingsVisits++;
      if (this.enableOnSettingsVisit) this.automationEnabled = true;
      return undefined;
    });
    on('shortcutSettings', () => {
      this.shortcutSettingsVisits++;
      return undefined;
    });
    this.#listen();
  }

  /** A capture begun next hands over this instead of the two pictures of a return. */
  scriptNextCapture(script: CaptureScript): void {
    this.nextCaptures.push(script);
  }

  /** Scripts the capture the app is running under this nonce. */
  scriptCapture(nonce: string, script: CaptureScript): void {
    const capture = this.captures.get(nonce);
    if (capture) capture.script = script;
  }

  /** The nonces of the captures running now. */
  runningNonces(): string[] {
    return [...this.captures.keys()];
  }

  #take(nonce: string): unknown {
    const capture = this.captures.get(nonce);
    if (!capture) return null;
    const script = capture.script;
    if (script === null && !capture.away) return null;
    const count = script === null ? 2 : script.pictures;
    if (count === null || count === undefined) return null;
    const pictures = Array.from({ length: count }, (_, i) => chatScreenshot(i));
    const images = script?.form === 'lists' ? pictures.map((p) => [...p]) : pictures;
    this.captures.delete(nonce);
    return { images, ...(script?.reason !== undefined ? { reason: script.reason } : {}) };
  }

  // The messenger is used while the app is away: leaving the app is what takes the pictures.
  #listen(): void {
    if (this.#listening || typeof document === 'undefined') return;
    this.#listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'hidden') return;
      for (const c of this.captures.values()) c.away = true;
    });
  }

  reset(): void {
    this.targets = DEFAULT_TARGETS.map((t) => ({ ...t, icon: true }));
    this.openAnswers.clear();
    this.openAnswers.set('org.telegram.messenger', 'notDirect');
    this.beginAnswer = true;
    this.automationEnabled = false;
    this.enableOnSettingsVisit = true;
    this.failing.clear();
    this.nextCaptures.length = 0;
    this.captures.clear();
    this.discarded.length = 0;
    this.automationSettingsVisits = 0;
    this.shortcutSettingsVisits = 0;
  }
}

export const customerMessagesStandIn = new CustomerMessagesStandIn(standInChannels);
