/*
 * Serves a customer's message history and turns uploaded chat screenshots into stored evidence,
 * all from in-memory state. An upload becomes a draft, and no timer works on it: reading the draft
 * moves it from queued through processing to review or failed. Approving a reviewed draft copies
 * the chosen lines and its frames into the evidence that the history route pages through. Changes
 * to a draft must carry its current revision, so a client acting on an old copy gets 409. The
 * handlers check the agent first and look only at that agent's drafts and evidence.
 */
import type { Context, Hono } from 'hono';
import { normalizePhoneForCompare } from '../../src/utils/phone.ts';
import { requireAgent } from '../auth.ts';
import {
  CANNED_CONTACT_NAME,
  CANNED_DATE_LABEL,
  CANNED_LINES,
  HISTORY_PAGE_SIZE,
  PENDING_DRAFT_ID,
  PENDING_DRAFT_PHONE,
  READ_ONLY_PHONE,
  seedEvidence,
  type SeedChatLine,
  type StoredEvidence,
} from '../seed/customerMessages.ts';
import { chatScreenshot } from '../../src/platform/standin/fixturePictures.ts';
import type { DemoAgent, ServerState } from '../state.ts';

/** What happens to a draft once the polls have moved it past "processing". */
export type ExtractionOutcome = 'review' | 'failed';

/**
 * A draft's state is queued, processing, review, failed, approved or cancelled. The first two move
 * on by polling; the others change only through the control and approve routes.
 */
export interface StoredDraft {
  id: string;
  phone: string;
  agentId: number;
  operationId: string;
  state: string;
  channel: string;
  error: string;
  /**
   * Starts at 1 for an upload and rises by one with each step, retry, cancel or approval. Control
   * and approve compare it with the revision the client sends.
   */
  revision: number;
  /**
   * Counts the first extraction too: 1 after the upload, 2 after a retry, and at 2 no further
   * retry is accepted.
   */
  attempts: number;
  frames: Uint8Array[];
  messages: SeedChatLine[];
  /** Polls that move the draft on: queued → processing → its outcome. */
  polls: number;
  /**
   * Null until approval, then the id of the evidence row made from this draft.
   */
  evidenceId: number | null;
}

/** An upload as received: its text fields in order and its file parts. */
export interface ReceivedUpload {
  fields: Array<[string, string]>;
  /**
   * Describes every file part, whatever its field name; the bytes are kept apart from this record.
   */
  files: Array<{ field: string; name: string; type: string; size: number }>;
}

export interface CustomerMessagesArea {
  evidence: StoredEvidence[];
  drafts: Map<string, StoredDraft>;
  /** Launch records by operation id, so that a repeated save is stored once. */
  savedOperations: Set<string>;
  /**
   * Draft uploads that parsed as multipart, including ones refused afterwards, so a test can
   * inspect what was sent.
   */
  uploads: ReceivedUpload[];
  /**
   * One counter serves evidence rows and drafts. Evidence uses the bare number and drafts put "d"
   * before it, so 1000 may be a row and d1001 the next draft.
   */
  nextId: number;
}

/** Switches: the outcome of the next extractions, and polls per step. */
export const OUTCOME_SWITCH = 'customerMessages.outcome';
/**
 * Defaults to 1. With 3, a new draft stays queued for two reads and becomes processing on the
 * third.
 */
export const POLLS_PER_STEP_SWITCH = 'customerMessages.pollsPerStep';

const SEED_AGENT_NAME = 'سارا محمدی';

export const customerMessagesArea = (state: ServerState) =>
  state.area<CustomerMessagesArea>('customerMessages', () => {
    const now = Date.now();
    const evidence = seedEvidence(now, 7, SEED_AGENT_NAME);
    const drafts = new Map<string, StoredDraft>();
    // This draft begins in processing with one poll already counted, so with one or two polls per
    // step its next read settles it.
    drafts.set(PENDING_DRAFT_ID, {
      id: PENDING_DRAFT_ID,
      phone: PENDING_DRAFT_PHONE,
      agentId: 7,
      operationId: 'seed',
      state: 'processing',
      channel: 'telegram',
      error: '',
      revision: 2,
      attempts: 1,
      frames: [chatScreenshot(0), chatScreenshot(1)],
      messages: [],
      polls: 1,
      evidenceId: null,
    });
    return { evidence, drafts, savedOperations: new Set(), uploads: [], nextId: 1000 };
  });

/**
 * Compares normalized forms, so the path, the form and the seed may write one number differently.
 */
const samePhone = (a: string, b: string) => normalizePhoneForCompare(a) === normalizePhoneForCompare(b);
const fail = (c: Context, status: 400 | 404 | 409, error: string) => c.json({ error }, status);

/**
 * Launch records have no frames and a null frameCount, so they report HasImage 0 and FrameCount
 * null. HasImage is sent as 1 or 0, not as a boolean.
 */
function evidenceJson(e: StoredEvidence) {
  return {
    Id: e.id,
    Channel: e.channel,
    Kind: e.kind,
    Body: e.body,
    AgentName: e.agentName,
    CreatedUtc: new Date(e.createdMs).toISOString(),
    HasImage: e.frames.length > 0 ? 1 : 0,
    FrameCount: e.frameCount,
    Messages: e.messages,
  };
}

/**
 * The draft part is filled only in review or approved; in other states it is null. An empty error
 * also goes out as null, and a draft uploaded as "auto" reports telegram as its detected channel.
 */
function draftJson(d: StoredDraft) {
  const read = d.state === 'review' || d.state === 'approved';
  return {
    id: d.id,
    state: d.state,
    phone: d.phone,
    channel: d.channel,
    error: d.error === '' ? null : d.error,
    revision: d.revision,
    attempts: d.attempts,
    evidenceId: d.evidenceId,
    frameCount: d.frames.length,
    draft: read
      ? {
          contactName: CANNED_CONTACT_NAME,
          dateLabel: CANNED_DATE_LABEL,
          detectedChannel: d.channel === 'auto' ? 'telegram' : d.channel,
          messages: d.messages,
        }
      : null,
  };
}

/** One poll's worth of extraction: queued → processing → review (or failed), a step per few polls. */
function advance(state: ServerState, d: StoredDraft): void {
  // Settled drafts are left untouched, so reading one again does not change its revision and a
  // later approval still matches.
  if (d.state !== 'queued' && d.state !== 'processing') return;
  const perStep = Number(state.switches.get(POLLS_PER_STEP_SWITCH) ?? 1);
  d.polls += 1;
  // Polls short of the step change neither state nor revision; the count starts again from zero
  // after a step.
  if (d.polls < perStep) return;
  d.polls = 0;
  d.revision += 1;
  if (d.state === 'queued') {
    d.state = 'processing';
    return;
  }
  // The switch is read at this moment and not at upload, so a test may set it while the draft is
  // still queued.
  if ((state.switches.get(OUTCOME_SWITCH) ?? 'review') === 'failed') {
    d.state = 'failed';
    d.error = 'متن تصویر خوانا نبود؛ تصویر واضحتری بفرستید.';
    return;
  }
  d.state = 'review';
  // Copies each line, so changing a draft's messages cannot alter the canned ones that later
  // drafts start from.
  d.messages = CANNED_LINES.map((l) => ({ ...l }));
}

/**
 * Returns either the draft or a finished 404 reply, so callers must test for Response before using
 * it. Another agent's draft gets the same 404 as an unknown id.
 */
function draftOf(c: Context, state: ServerState, agent: DemoAgent): StoredDraft | Response {
  const d = customerMessagesArea(state).drafts.get(c.req.param('id') ?? '');
  if (!d || d.agentId !== agent.id) return fail(c, 404, 'پیشنویس پیدا نشد.');
  return d;
}

/**
 * Null means the request is not multipart, which the callers answer with 400. Text fields and file
 * descriptions go into the upload record, and picture bytes are returned beside it.
 */
async function readUpload(c: Context): Promise<{ upload: ReceivedUpload; bytes: Uint8Array[] } | null> {
  if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) return null;
  const upload: ReceivedUpload = { fields: [], files: [] };
  const bytes: Uint8Array[] = [];
  for (const [key, value] of (await c.req.raw.formData()).entries()) {
    if (typeof value === 'string') upload.fields.push([key, value]);
    else {
      upload.files.push({ field: key, name: value.name, type: value.type, size: value.size });
      // Only parts named Images count as frames. Their order in the form becomes the frame index
      // that the image routes use.
      if (key === 'Images') bytes.push(new Uint8Array(await value.arrayBuffer()));
    }
  }
  return { upload, bytes };
}

/**
 * The first field of that name wins, and a missing one reads as an empty string, which the
 * operation id check then refuses.
 */
const field = (u: ReceivedUpload, key: string) => u.fields.find(([k]) => k === key)?.[1] ?? '';

/**
 * No frame parameter means the first picture. Text such as "-1" or "1.5" gives null, which picture
 * answers with 404.
 */
const frameIndex = (c: Context): number | null => {
  const text = c.req.query('frame') ?? '0';
  return /^\d+$/.test(text) ? Number(text) : null;
};

function picture(c: Context, frames: Uint8Array[], index: number | null): Response {
  // An index past the end yields undefined, so frame 2 of a two-frame draft is a 404 like a
  // malformed index.
  const bytes = index === null ? undefined : frames[index];
  if (!bytes) return c.body(null, 404);
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'image/png' });
}

export function registerCustomerMessagesRoutes(api: Hono, state: ServerState): void {
  const area = () => customerMessagesArea(state);

  api.get('/api/customer-messages/phone/:phone', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const phone = c.req.param('phone');
    const beforeText = c.req.query('before') ?? '';
    // The cursor is mandatory: 0 asks for the newest page, while a missing or non-numeric value is
    // a 400.
    if (!/^\d+$/.test(beforeText)) return fail(c, 400, 'before is required');
    const before = Number(beforeText);
    // The filter makes a new array, so sorting it newest first leaves the stored evidence in
    // insertion order.
    const all = area()
      .evidence.filter((e) => e.agentId === agent.id && samePhone(e.phone, phone) && (before === 0 || e.id < before))
      .sort((a, b) => b.id - a.id);
    // A failed draft still counts as pending, because it can be retried or cancelled; only
    // approval or cancelling takes it off the history reply.
    const pending = [...area().drafts.values()].find(
      (d) =>
        d.agentId === agent.id &&
        samePhone(d.phone, phone) &&
        d.state !== 'approved' &&
        d.state !== 'cancelled',
    );
    return c.json({
      rows: all.slice(0, HISTORY_PAGE_SIZE).map(evidenceJson),
      canWrite: !samePhone(phone, READ_ONLY_PHONE),
      hasMore: all.length > HISTORY_PAGE_SIZE,
      pendingDraftId: pending?.id ?? null,
    });
  });

  api.post('/api/customer-messages', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // The empty object stands in for null, which could not be destructured; upload is then
    // undefined and the next line answers 400.
    const { upload } = (await readUpload(c)) ?? {};
    if (!upload) return fail(c, 400, 'multipart form expected');
    const operationId = field(upload, 'OperationId');
    if (!/^[0-9a-f]{32}$/.test(operationId)) return fail(c, 400, 'OperationId must be 32 hex digits');
    // A repeat with a known operation id skips the insert but still gets ok, so a client may
    // resend after a lost reply.
    if (!area().savedOperations.has(operationId)) {
      area().savedOperations.add(operationId);
      area().evidence.push({
        id: area().nextId++,
        phone: field(upload, 'Phone'),
        agentId: agent.id,
        channel: field(upload, 'Channel'),
        kind: field(upload, 'Kind'),
        body: field(upload, 'Body'),
        agentName: agent.fullName,
        createdMs: Date.now(),
        frames: [],
        frameCount: null,
        messages: null,
      });
    }
    return c.json({ ok: true });
  });

  api.post('/api/customer-messages/drafts', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const { upload, bytes: frames } = (await readUpload(c)) ?? {};
    if (!upload || !frames) return fail(c, 400, 'multipart form expected');
    // Recorded before the checks below, so refused and repeated uploads appear here too.
    area().uploads.push(upload);
    const operationId = field(upload, 'OperationId');
    const phone = field(upload, 'Phone');
    if (!/^[0-9a-f]{32}$/.test(operationId)) return fail(c, 400, 'OperationId must be 32 hex digits');
    if (samePhone(phone, READ_ONLY_PHONE)) return fail(c, 400, 'ثبت پیام برای این شماره مجاز نیست.');
    // Looked up before the frame count is checked, so a repeat returns the existing draft whatever
    // pictures it carries. The match is per agent.
    const repeat = [...area().drafts.values()].find((d) => d.agentId === agent.id && d.operationId === operationId);
    if (repeat) return c.json(draftJson(repeat));
    // One to three frames are accepted; none at all gets the same 400 as four.
    if (frames.length < 1 || frames.length > 3) return fail(c, 400, 'حداکثر سه بخش گفتگو قابل استخراج است.');
    const d: StoredDraft = {
      id: `d${area().nextId++}`,
      phone,
      agentId: agent.id,
      operationId,
      state: 'queued',
      channel: field(upload, 'Channel') || 'auto',
      error: '',
      revision: 1,
      attempts: 1,
      frames,
      messages: [],
      polls: 0,
      evidenceId: null,
    };
    area().drafts.set(d.id, d);
    return c.json(draftJson(d));
  });

  api.get('/api/customer-messages/drafts/:id', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const d = draftOf(c, state, agent);
    if (d instanceof Response) return d;
    // Steps before replying, so the client sees the state this very read produced. The image route
    // below does not step the draft.
    advance(state, d);
    return c.json(draftJson(d));
  });

  api.get('/api/customer-messages/drafts/:id/image', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const d = draftOf(c, state, agent);
    if (d instanceof Response) return d;
    return picture(c, d.frames, frameIndex(c));
  });

  api.post('/api/customer-messages/drafts/:id/control', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const d = draftOf(c, state, agent);
    if (d instanceof Response) return d;
    // A body that is not JSON becomes null and gets the same 400 as a missing revision.
    const body = await c.req.json<{ action?: unknown; revision?: unknown }>().catch(() => null);
    if (!body || typeof body.revision !== 'number') return fail(c, 400, 'revision is required');
    if (body.revision !== d.revision) return fail(c, 409, 'پیشنویس تغییر کرده است؛ صفحه را دوباره باز کنید.');
    if (body.action === 'cancel') {
      // An approved draft already has its evidence row, so it can no longer be cancelled. Any
      // other state can.
      if (d.state === 'approved') return fail(c, 409, 'این پیشنویس ثبت شده است.');
      d.state = 'cancelled';
      d.error = 'این نوبت لغو شد.';
    } else if (body.action === 'retry') {
      if (d.state !== 'failed' || d.attempts >= 2) return fail(c, 409, 'تلاش دوباره برای این پیشنویس ممکن نیست.');
      d.state = 'queued';
      d.error = '';
      d.attempts += 1;
      // Starts the count afresh, so the second attempt takes as many polls per step as the first.
      d.polls = 0;
    } else return fail(c, 400, 'unknown action');
    // Reached only after an accepted cancel or retry; refusals return earlier and leave the
    // client's revision valid.
    d.revision += 1;
    return c.json(draftJson(d));
  });

  api.post('/api/customer-messages/drafts/:id/approve', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const d = draftOf(c, state, agent);
    if (d instanceof Response) return d;
    const body = await c.req
      .json<{ revision?: unknown; channel?: unknown; confirmed?: unknown; messages?: unknown }>()
      .catch(() => null);
    if (!body || typeof body.revision !== 'number') return fail(c, 400, 'revision is required');
    if (body.revision !== d.revision) return fail(c, 409, 'پیشنویس تغییر کرده است؛ صفحه را دوباره باز کنید.');
    // Checked after the revision, so a client with an old copy is told that the draft changed, not
    // that it is unready.
    if (d.state !== 'review') return fail(c, 409, 'این پیشنویس آماده ثبت نیست.');
    if (body.confirmed !== true) return fail(c, 400, 'تأیید لازم است.');
    if (typeof body.channel !== 'string' || body.channel === '') return fail(c, 400, 'پیامرسان را انتخاب کنید.');
    // The lines come from the request and not from the draft, so the agent may keep a subset, such
    // as three of the five read. Anything but an array counts as none and is refused.
    const lines = Array.isArray(body.messages) ? (body.messages as SeedChatLine[]) : [];
    if (lines.length === 0) return fail(c, 400, 'دست کم یک پیام را انتخاب کنید.');
    const evidence: StoredEvidence = {
      id: area().nextId++,
      phone: d.phone,
      agentId: agent.id,
      channel: body.channel,
      kind: 'messages',
      body: '',
      agentName: agent.fullName,
      createdMs: Date.now(),
      frames: d.frames,
      frameCount: d.frames.length,
      messages: lines.map((l) => ({
        text: String(l.text ?? ''),
        direction: String(l.direction ?? 'unknown'),
        timeLabel: String(l.timeLabel ?? ''),
        uncertain: l.uncertain === true,
      })),
    };
    area().evidence.push(evidence);
    // Leaving review blocks a second approval, so one draft yields one evidence row.
    d.state = 'approved';
    d.evidenceId = evidence.id;
    d.revision += 1;
    return c.json(draftJson(d));
  });

  api.get('/api/customer-messages/image/:id', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const id = c.req.param('id');
    // A non-numeric id, an unknown id and another agent's row all end in the same 404.
    const e = /^\d+$/.test(id) ? area().evidence.find((x) => x.id === Number(id) && x.agentId === agent.id) : undefined;
    if (!e) return c.body(null, 404);
    return picture(c, e.frames, frameIndex(c));
  });
}
