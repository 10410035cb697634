/*
 * Sends chat pictures to the server as a draft, then lets the caller read, control or approve that
 * draft and fetch its pictures. The class keeps no draft state of its own: each call works from
 * the id or draft it is handed. Requests go through the inherited send and messageJson, and
 * replies that describe a draft are read by readChatDraft. Pictures take a separate way, through
 * pictureBytes.
 */
import { chatLineToJson, readChatDraft, type ChatDraft, type ChatLine } from '../../models/customerMessages';
import { encodeJson } from '../../models/json';
import { encodePathSegment, queryText } from '../api/encoding';
import { CustomerMessageError, HttpCustomerMessageClient, type CustomerMessageClient } from './customerMessageClient';

/**
 * The text spells out the limit of three, so it has to change together with the check in
 * extractBatch.
 */
export const TOO_MANY_FRAMES_TEXT = 'حداکثر سه بخش گفتگو قابل استخراج است.';
export const FRAME_UNAVAILABLE_TEXT = 'تصویر در دسترس نیست.';

export type DraftAction = 'cancel' | 'retry';

export interface ChatExtractionClient {
  extractBatch(channel: string, images: readonly Uint8Array[], operationId: string, phone: string): Promise<ChatDraft>;
  extract(channel: string, image: Uint8Array, operationId: string, phone: string): Promise<ChatDraft>;
  draft(draftId: string): Promise<ChatDraft>;
  controlDraft(draft: ChatDraft, action: DraftAction): Promise<ChatDraft>;
  approve(draft: ChatDraft, channel: string, lines: readonly ChatLine[]): Promise<void>;
  draftImage(draftId: string): Promise<Uint8Array>;
  draftFrame(draftId: string, frame: number): Promise<Uint8Array>;
  evidenceFrame(evidenceId: number, frame: number): Promise<Uint8Array>;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

// A draft id comes from the server: it goes into the path as one encoded segment, never as path text.
const draftPath = (draftId: string) => `drafts/${encodePathSegment(draftId)}`;

/** The customer-message client with the extraction drafts: the one the messages page makes. */
export class ExtractingCustomerMessageClient
  extends HttpCustomerMessageClient
  implements CustomerMessageClient, ChatExtractionClient
{
  async extractBatch(
    channel: string,
    images: readonly Uint8Array[],
    operationId: string,
    phone: string,
  ): Promise<ChatDraft> {
    // Four images, or none, reject with this same error before any request is made.
    if (images.length === 0 || images.length > 3) throw new CustomerMessageError(TOO_MANY_FRAMES_TEXT);
    const form = new FormData();
    form.append('OperationId', operationId);
    form.append('Phone', phone);
    form.append('Channel', channel);
    images.forEach((bytes, i) => {
      // Append adds a part instead of replacing one, so three images become three Images parts in
      // the given order, conversation-0.jpg to conversation-2.jpg.
      form.append('Images', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), `conversation-${i}.jpg`);
    });
    // No Content-Type is given, unlike the JSON requests: a multipart type needs the boundary,
    // which is known only once the form is serialised.
    const reply = await this.send({ method: 'POST', path: 'drafts', body: form, timeoutMs: 45_000 });
    return readChatDraft(this.messageJson(reply));
  }

  extract(channel: string, image: Uint8Array, operationId: string, phone: string): Promise<ChatDraft> {
    return this.extractBatch(channel, [image], operationId, phone);
  }

  /**
   * A single read without polling; a caller waiting for a draft to change has to call again.
   */
  async draft(draftId: string): Promise<ChatDraft> {
    const reply = await this.send({ method: 'GET', path: draftPath(draftId), timeoutMs: 25_000 });
    return readChatDraft(this.messageJson(reply));
  }

  /**
   * The revision sent is the one in the draft passed in, so a caller going on after an action
   * should use the draft returned here.
   */
  async controlDraft(draft: ChatDraft, action: DraftAction): Promise<ChatDraft> {
    const reply = await this.send({
      method: 'POST',
      path: `${draftPath(draft.id)}/control`,
      headers: JSON_TYPE,
      body: encodeJson({ action, revision: draft.revision }),
      timeoutMs: 25_000,
    });
    return readChatDraft(this.messageJson(reply));
  }

  /**
   * What is sent are the lines passed in, in their order, not any held by the draft; only its id
   * and revision are used.
   */
  async approve(draft: ChatDraft, channel: string, lines: readonly ChatLine[]): Promise<void> {
    const reply = await this.send({
      method: 'POST',
      path: `${draftPath(draft.id)}/approve`,
      headers: JSON_TYPE,
      body: encodeJson({ revision: draft.revision, channel, confirmed: true, messages: lines.map(chatLineToJson) }),
      timeoutMs: 30_000,
    });
    // The parsed reply is dropped, but an error raised while reading it still rejects the
    // approval.
    this.messageJson(reply);
  }

  async draftImage(draftId: string): Promise<Uint8Array> {
    return this.pictureBytes(`${draftPath(draftId)}/image`, FRAME_UNAVAILABLE_TEXT);
  }

  async draftFrame(draftId: string, frame: number): Promise<Uint8Array> {
    return this.pictureBytes(`${draftPath(draftId)}/image?${queryText([['frame', frame]])}`, FRAME_UNAVAILABLE_TEXT);
  }

  /**
   * Evidence has its own numeric id and sits under image/, outside the drafts path.
   */
  async evidenceFrame(evidenceId: number, frame: number): Promise<Uint8Array> {
    return this.pictureBytes(
      `image/${encodePathSegment(evidenceId)}?${queryText([['frame', frame]])}`,
      FRAME_UNAVAILABLE_TEXT,
    );
  }
}
