import type { CallLocationCheckInResult, CallLocationFixResult } from '../../models/callLocations';
import type { PickedPhoto } from '../../platform/photoPicker';
import type { UploadFile } from '../../services/api';
import { FIX_TEXTS } from '../../services/location/callLocationService';
import { isBlank, trimWs } from '../../utils/text';
import { ViewState } from '../../utils/observable';

export type CheckInStep = 'idle' | 'locating' | 'sending' | 'naming' | 'done';

export interface CheckInView {
  readonly step: CheckInStep;
  readonly name: string;
  readonly fix: CallLocationFixResult | null;
  readonly photo: PickedPhoto | null;
  readonly message: string | null;
  readonly error: string | null;
  readonly newPlace: boolean;
}

export interface CheckInDeps {
  currentFix(): Promise<CallLocationFixResult>;
  checkIn(
    fix: CallLocationFixResult,
    photo: UploadFile | null,
    placeName: string | null,
  ): Promise<CallLocationCheckInResult>;
  /** A camera picture, or null when none was taken (a failed camera counts as none). */
  takePicture(): Promise<PickedPhoto | null>;
  describeError(error: unknown): string;
}

/** Replies that mean the presence was recorded; an empty reply counts as one. */
export const RECORDED_OUTCOMES: ReadonlySet<string> = new Set([
  '',
  'new_place',
  'checked_in',
  'verified',
  'registered',
]);

/** The naming form's submit needs a name of at least this many characters once trimmed. */
export const MIN_NAME_LENGTH = 2;

export function canSubmitName(name: string): boolean {
  return trimWs(name).length >= MIN_NAME_LENGTH;
}

function uploadOf(photo: PickedPhoto): UploadFile {
  return { name: photo.name, exists: () => Promise.resolve(true), read: () => Promise.resolve(photo.blob) };
}

const INITIAL: CheckInView = {
  step: 'idle',
  name: '',
  fix: null,
  photo: null,
  message: null,
  error: null,
  newPlace: false,
};

/**
 * The presence check-in: one fix sent as it is (the server judges accuracy, age and mock);
 * an unknown place is named, with an optional photo, and the same fix is sent again.
 */
export class CheckInState extends ViewState<CheckInView> {
  constructor(private readonly deps: CheckInDeps) {
    super(INITIAL);
  }

  setName(name: string): void {
    this.set({ name });
  }

  async start(): Promise<void> {
    if (this.view.step !== 'idle') return;
    this.set({ step: 'locating', error: null });
    let fix: CallLocationFixResult;
    try {
      fix = await this.deps.currentFix();
    } catch (e) {
      // A fix reply the app cannot read: back to the button, with the reason.
      this.set({ step: 'idle', error: this.deps.describeError(e) });
      return;
    }
    if (!this.mounted) return;
    if (fix.error !== null || !fix.ok) {
      this.set({ step: 'idle', error: fix.error ?? FIX_TEXTS.unavailable });
      return;
    }
    this.set({ fix });
    await this.send();
  }

  async send(): Promise<void> {
    const { fix, photo, name } = this.view;
    if (fix === null || this.view.step === 'sending') return;
    this.set({ step: 'sending', error: null });
    const placeName = isBlank(name) ? null : trimWs(name);
    try {
      const reply = await this.deps.checkIn(fix, photo ? uploadOf(photo) : null, placeName);
      if (!this.mounted) return;
      if (reply.outcome === 'needs_name') {
        this.set({ step: 'naming' });
        return;
      }
      if (!RECORDED_OUTCOMES.has(reply.outcome)) {
        // A refusal, known or not, never reads as a recorded presence.
        const text = trimWs(reply.message) !== '' ? reply.message : this.deps.describeError(new Error(''));
        this.set({ step: 'idle', error: text, fix: null });
        return;
      }
      this.set({ step: 'done', message: reply.message, newPlace: reply.outcome === 'new_place' });
    } catch (e) {
      if (!this.mounted) return;
      this.set({ error: this.deps.describeError(e), step: isBlank(this.view.name) ? 'idle' : 'naming' });
    }
  }

  async takePhoto(): Promise<void> {
    let photo: PickedPhoto | null = null;
    try {
      photo = await this.deps.takePicture();
    } catch {
      // The camera's own failure is not this screen's to show.
    }
    if (photo && this.mounted) this.set({ photo });
  }

  removePhoto(): void {
    this.set({ photo: null });
  }

  reset(): void {
    this.set(INITIAL);
  }
}
