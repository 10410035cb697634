import type { JsonObject } from '../../models/json';
import type { SecretaryCase, SecretarySnapshot } from '../../models/secretary';
import type { SecretaryAttachment, SecretaryAttachmentSource } from '../../models/secretaryAttachment';
import type { SecretaryClient } from '../../services/secretary/httpSecretaryClient';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { SpeechEventHandler } from '../../services/speech/speechChannelLease';

/*
 * What the secretary screen's state needs of the page around it, so that it is tested with small
 * fakes: the client it makes for its visit, the lease, the pickers and the dialogs.
 */

export type ChatCase = SecretaryCase;
export type ChatSnapshot = SecretarySnapshot;
export type ChatAttachment = SecretaryAttachment;
export type ChatAttachmentSource = SecretaryAttachmentSource;
export type SecretaryChatClient = SecretaryClient;

export interface SpeechLease {
  attach(owner: object, handler: SpeechEventHandler): void;
  start(owner: object): Promise<void>;
  stop(owner: object): Promise<void>;
  cancel(owner: object): Promise<void>;
  isRecording(owner: object): boolean;
  release(owner: object): void;
  isSpeechAvailable(): Promise<boolean>;
}

export interface SecretaryScreenDeps<Target = unknown> {
  createClient(): SecretaryChatClient;
  readTarget(reply: JsonObject | null): Target | null;
  lifecycle: AppLifecycle;
  lease: SpeechLease;
  requestMicrophone(): Promise<boolean>;
  /** The "افزودن مدرک" sheet: the source chosen, or none when it was closed. */
  chooseSource(): Promise<ChatAttachmentSource | undefined>;
  pick(source: ChatAttachmentSource): Promise<ChatAttachment[]>;
  /** Whether an error of the pick is one of the pick's own checks (its text is shown). */
  isFormatError(error: unknown): boolean;
  /** The leave dialog; true for "کنار گذاشتن". */
  confirmLeave(hasOutgoing: boolean): Promise<boolean>;
  newOperationId(): string;
  /** The page is the current one: no page, dialog or sheet lies over it. */
  isOnTop(): boolean;
  scrollToReply(): void;
  closeDrawer(): void;
  /** The sale celebration's check, after a load. */
  celebrate(): void;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
}
