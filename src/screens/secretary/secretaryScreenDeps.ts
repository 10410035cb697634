import type { JsonObject } from '../../models/json';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { SpeechEventHandler } from '../../services/speech/speechChannelLease';

/*
 * What the secretary screen's state needs of the client, the records and the page around it.
 * The client and records are the secretary's own; these are the parts the chat calls on, so the
 * state is tested with small fakes.
 */

export interface ChatCase {
  readonly id: string;
  readonly kind: string;
  readonly payload: JsonObject;
  canConfirm(agentId: number): boolean;
}

export interface ChatSnapshot {
  readonly actorId: number;
  readonly protocolVersion: number;
  readonly attachmentsSupported: boolean;
  readonly conversation: JsonObject;
  readonly cases: readonly ChatCase[];
  withInsights(report: JsonObject): ChatSnapshot;
}

export interface ChatAttachment {
  readonly fileName: string;
  readonly mediaType: string;
  readonly bytes: Uint8Array;
  readonly isImage: boolean;
}

export type ChatAttachmentSource = 'camera' | 'gallery' | 'file';

export interface ChatTurnResult {
  readonly threadId: string;
  readonly text: string;
}

export interface ChatTurn {
  readonly text: string;
  readonly threadId: string | null;
  readonly operationId: string;
  readonly attachments: readonly ChatAttachment[];
  readonly customerPhone: string | null;
}

export interface SecretaryChatClient {
  bootstrap(): Promise<ChatSnapshot>;
  insights(): Promise<JsonObject>;
  newConversation(): Promise<void>;
  customerFollowups(page?: number): Promise<JsonObject>;
  advisorTarget(): Promise<JsonObject | null>;
  conversationMessages(conversationId: string, before: number): Promise<JsonObject>;
  sendTurn(turn: ChatTurn): Promise<ChatTurnResult>;
  confirm(c: ChatCase): Promise<void>;
  cancel(c: ChatCase): Promise<void>;
  close(): void;
}

export interface SpeechLease {
  attach(owner: object, handler: SpeechEventHandler): void;
  start(owner: object): Promise<void>;
  stop(owner: object): Promise<void>;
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
