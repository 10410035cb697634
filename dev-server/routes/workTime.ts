/*
 * Serves an agent's work-time day: the tasks with what was reported on each, saving an entry, and
 * downloading or removing its files. The JSON and the multipart route both reduce their input to
 * EntryFields and end in saveEntry, which makes its checks before it changes anything. Entries,
 * reviews and id counters live in one seed object in the server state. Each save or file removal
 * raises the entry's revision, and the client must send back the current one for the next change
 * to be accepted.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { DAY_MS, isoUtc, jalaliMonth, tehranDayKey, tehranDayStart } from '../seed/periods.ts';
import { seedWorkTime, type WorkEntry, type WorkTask, type WorkTimeSeed } from '../seed/workTime.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import { encodeUriText } from '../../src/utils/uriText.ts';
import { callsArea, parseServerTime } from './calls.ts';

/**
 * The seed is made for the first agent, so the state must hold at least one by the first call.
 * Saves and deletes change this object in place.
 */
export const workTimeArea = (state: ServerState) =>
  state.area<WorkTimeSeed>('workTime', () => seedWorkTime(state.agents[0].id, Date.now()));

const badRequest = (c: Context, message: string) => c.json({ message: `Validation failed: ${message}` }, 400);
const notFound = (c: Context) => c.json({ message: 'Not Found' }, 404);
const conflict = (c: Context, message: string) => c.json({ message }, 409);

export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;
/**
 * Counts the files stored on one entry; a single save adds at most one.
 */
const MAX_ATTACHMENTS = 5;
const MINUTES_PER_DAY = 1440;
// Days further back than this are closed for editing.
const EDITABLE_DAYS = 30;

/**
 * Takes a plain date or a date with time and up to six fraction digits. A trailing Z or offset is
 * refused.
 */
const LOCAL_DAY = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}(\.\d{1,6})?)?$/;

/** The workspace day of a day text; the app sends its local midnight without a zone. */
function dayOf(text: string | undefined | null): string | null {
  const ms = parseServerTime(text);
  return ms === null ? null : tehranDayKey(ms);
}

/**
 * Expects a day key from dayOf or a stored entry, not raw request text, because a null is not
 * handled here.
 */
const dayStartOf = (day: string) => parseServerTime(day)!;

/**
 * A stored review wins. Otherwise the status follows from the entries: one entry is enough for
 * 'pending', even with zero minutes, and none gives 'missing'. This default is not stored.
 */
function reviewOf(seed: WorkTimeSeed, agentId: number, day: string) {
  const stored = seed.reviews.get(`${agentId}|${day}`);
  if (stored) return stored;
  const reported = seed.entries.some((e) => e.agentId === agentId && e.day === day);
  return { status: reported ? 'pending' : 'missing', reviewer: '', reason: '' };
}

/**
 * Open from today back to the day exactly 30 days earlier, both included; future days are closed.
 * Approval locks a day, while any other review status leaves it open.
 */
function isEditable(seed: WorkTimeSeed, agentId: number, day: string, nowMs: number): boolean {
  const start = dayStartOf(day);
  const today = tehranDayStart(nowMs);
  if (start > today || start < today - EDITABLE_DAYS * DAY_MS) return false;
  return reviewOf(seed, agentId, day).status !== 'approved';
}

/**
 * Also used for tasks without an entry, which then show zero minutes and revision 0, the revision
 * saveEntry expects for a first save. The amount needs both a rate and a count: 5000 with 3 gives
 * 15000, a count of 0 gives 0, and a missing count gives null.
 */
function itemJson(task: WorkTask, entry: WorkEntry | undefined, editable: boolean) {
  const count = entry?.count ?? null;
  return {
    taskId: task.taskId,
    title: task.title,
    requireDescription: task.requireDescription,
    requireAttachment: task.requireAttachment,
    timeIncluded: task.timeIncluded,
    description: entry?.description ?? '',
    attachments: (entry?.attachments ?? []).map((a) => ({ id: a.id, fileName: a.fileName, size: a.bytes.length })),
    minutes: entry?.minutes ?? 0,
    count,
    standardMinutesPerItem: task.standardMinutesPerItem,
    unitRateRial: task.unitRateRial,
    amountRial: task.unitRateRial !== null && count !== null ? task.unitRateRial * count : null,
    revision: entry?.revision ?? 0,
    taskRevision: task.revision,
    isEditable: editable,
    callSourceApp: null,
    logId: entry?.logId ?? null,
  };
}

/**
 * The start is included and the end is not, so neighbouring ranges share no day. Entries whose
 * task is gone or does not include time add nothing.
 */
function workedMinutes(seed: WorkTimeSeed, agentId: number, fromMs: number, toMs: number): number {
  let total = 0;
  for (const e of seed.entries) {
    const task = seed.tasks.find((t) => t.taskId === e.taskId);
    const start = dayStartOf(e.day);
    if (e.agentId === agentId && task?.timeIncluded && start >= fromMs && start < toMs) total += e.minutes;
  }
  return total;
}

/**
 * A call belongs wholly to the range it starts in, even if it runs past the end.
 */
function callSeconds(state: ServerState, agentId: number, fromMs: number, toMs: number): number {
  return callsArea(state)
    .calls.filter((call) => call.agentId === agentId && call.startTime >= fromMs && call.startTime < toMs)
    .reduce((sum, call) => sum + call.durationSeconds, 0);
}

/**
 * The items and the review are for the requested day, but the summary covers today and the current
 * Jalali month whichever day was asked for.
 */
function tasksJson(state: ServerState, agent: DemoAgent, day: string, nowMs: number) {
  const seed = workTimeArea(state);
  const editable = isEditable(seed, agent.id, day, nowMs);
  const today = tehranDayStart(nowMs);
  const period = jalaliMonth(nowMs);
  const entryFor = (taskId: number) =>
    seed.entries.find((e) => e.agentId === agent.id && e.day === day && e.taskId === taskId);
  const items = seed.tasks.map((task) => itemJson(task, entryFor(task.taskId), editable));
  if (seed.omitSummary) return { date: day, items, review: reviewOf(seed, agent.id, day) };
  return {
    date: day,
    items,
    summary: {
      todayMinutes: workedMinutes(seed, agent.id, today, today + DAY_MS),
      todayCallSeconds: callSeconds(state, agent.id, today, today + DAY_MS),
      todayStatus: reviewOf(seed, agent.id, tehranDayKey(nowMs)).status,
      periodMinutes: workedMinutes(seed, agent.id, period.startMs, period.endMs),
      periodCallSeconds: callSeconds(state, agent.id, period.startMs, period.endMs),
      period: { id: period.id, name: period.name, startsAt: isoUtc(period.startMs), endsAt: isoUtc(period.endMs) },
    },
    review: reviewOf(seed, agent.id, day),
  };
}

/** The fields of one save, as texts, whether they came as JSON or as form fields. */
interface EntryFields {
  description: unknown;
  taskId: unknown;
  date: unknown;
  /**
   * Must be a valid number of minutes even for tasks that derive their time from the count.
   */
  minutes: unknown;
  /**
   * May be left out, but an explicit null is refused.
   */
  count: unknown;
  /**
   * The entry's revision as the client last saw it, 0 when there was no entry.
   */
  revision: unknown;
  taskRevision: unknown;
}

/**
 * Form fields arrive as texts. The minus sign is let through so that negatives reach the range
 * checks; an empty text or "1.5" gives null.
 */
const intText = (v: unknown) => (typeof v === 'string' && /^-?\d{1,9}$/.test(v) ? Number(v) : null);
/**
 * Does not convert: the text "5" in a JSON body is refused.
 */
const intJson = (v: unknown) => (Number.isInteger(v) ? (v as number) : null);

/**
 * Checks one save and applies it; an attachment comes with it for the multipart form.
 * Returns the reply to send.
 */
function saveEntry(
  c: Context,
  state: ServerState,
  agent: DemoAgent,
  f: EntryFields,
  read: (v: unknown) => number | null,
  file: { name: string; bytes: Uint8Array } | null,
): Response {
  const seed = workTimeArea(state);
  const taskId = read(f.taskId);
  const minutes = read(f.minutes);
  const revision = read(f.revision);
  const taskRevision = read(f.taskRevision);
  // A missing count and an unreadable one both become null here, so the check below looks at
  // f.count again.
  const count = f.count === undefined ? null : read(f.count);
  if (typeof f.date !== 'string' || !LOCAL_DAY.test(f.date)) {
    return badRequest(c, 'date must be a local date-time without a zone');
  }
  const day = dayOf(f.date)!;
  if (taskId === null || minutes === null || revision === null || taskRevision === null) {
    return badRequest(c, 'taskId, minutes, revision and taskRevision must be integers');
  }
  if (f.count !== undefined && (count === null || count < 0)) return badRequest(c, 'count must be a whole number');
  if (typeof f.description !== 'string') return badRequest(c, 'description must be a text');
  const task = seed.tasks.find((t) => t.taskId === taskId);
  if (!task) return notFound(c);
  if (minutes < 0 || minutes > MINUTES_PER_DAY) return badRequest(c, 'minutes must be between 0 and 1440');
  // With 30 standard minutes per item, 48 items make 1440 and pass, while 49 make 1470 and are
  // refused.
  if (task.standardMinutesPerItem !== null && (count ?? 0) * task.standardMinutesPerItem > MINUTES_PER_DAY) {
    return badRequest(c, 'the count exceeds one day of work');
  }
  if (!isEditable(seed, agent.id, day, Date.now())) return c.json({ message: 'This day is closed for editing' }, 403);
  if (taskRevision !== task.revision) return conflict(c, 'The task definition has changed; reload the day');
  let entry = seed.entries.find((e) => e.agentId === agent.id && e.day === day && e.taskId === taskId);
  // A missing entry counts as revision 0. If another save created it in the meantime it stands at
  // 1 or more, and this save gets a conflict instead of overwriting it.
  if (revision !== (entry?.revision ?? 0)) return conflict(c, 'The entry was changed elsewhere; reload the day');
  if (task.requireDescription && f.description.trim() === '') return badRequest(c, 'description is required');
  const stored = entry?.attachments.length ?? 0;
  // A file stored earlier is enough, so later saves need not send one again.
  if (task.requireAttachment && stored === 0 && !file) return badRequest(c, 'this task needs a file');
  if (file && stored >= MAX_ATTACHMENTS) return badRequest(c, `at most ${MAX_ATTACHMENTS} files per task`);
  // Created only after the checks, so a refused save leaves no empty entry and uses no log id.
  if (!entry) {
    entry = {
      agentId: agent.id,
      day,
      taskId,
      description: '',
      minutes: 0,
      count: null,
      revision: 0,
      attachments: [],
      logId: seed.nextLogId++,
    };
    seed.entries.push(entry);
  }
  entry.description = f.description;
  // The count decides where the task has a standard time: 4 items of 15 minutes store 60, whatever
  // minutes were sent.
  entry.minutes = task.standardMinutesPerItem !== null ? (count ?? 0) * task.standardMinutesPerItem : minutes;
  entry.count = count;
  entry.revision += 1;
  // A new file joins the stored ones and replaces none, even under the same name.
  if (file) entry.attachments.push({ id: seed.nextAttachmentId++, fileName: file.name, bytes: file.bytes });
  return c.json({ ok: true, revision: entry.revision });
}

/**
 * Looks only through the agent's own entries, so another agent's file id gets the same 404 as an
 * unknown one. The index is for the delete route, which splices the file out.
 */
function attachmentOf(seed: WorkTimeSeed, agentId: number, id: number) {
  for (const entry of seed.entries) {
    if (entry.agentId !== agentId) continue;
    const index = entry.attachments.findIndex((a) => a.id === id);
    if (index >= 0) return { entry, index };
  }
  return null;
}

/**
 * Fifteen digits stay below 2^53, so the id converts exactly.
 */
const pathId = (c: Context) => (/^\d{1,15}$/.test(c.req.param('id') ?? '') ? Number(c.req.param('id')) : null);

export function registerWorkTimeRoutes(api: Hono, state: ServerState): void {
  api.get('/api/worktime/tasks', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const day = dayOf(c.req.query('date'));
    if (day === null) return badRequest(c, 'date must be a date-time');
    return c.json(tasksJson(state, agent, day, Date.now()));
  });

  api.post('/api/worktime/entries', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (typeof body !== 'object' || body === null) return badRequest(c, 'body must be a JSON object');
    // No file can come this way, so a task that requires one is accepted only if its entry already
    // has a file.
    return saveEntry(c, state, agent, body as unknown as EntryFields, intJson, null);
  });

  api.post('/api/worktime/entries/with-attachments', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) {
      return c.json({ message: 'Unsupported Media Type' }, 415);
    }
    const form = await c.req.raw.formData().catch(() => null);
    if (!form) return badRequest(c, 'the form could not be read');
    const fields: Array<[string, string]> = [];
    const values: Record<string, unknown> = {};
    let file: File | null = null;
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        fields.push([name, value]);
        // For a repeated field name the last value wins, while the upload record keeps each of
        // them.
        values[name] = value;
      } else {
        fields.push([name, `(file ${value.name})`]);
        if (name === 'files') file = value;
      }
    }
    if (!file) return badRequest(c, 'a file is required under "files"');
    // Recorded before the size and entry checks, so uploads refused by those are listed too.
    workTimeArea(state).uploads.push({ fields, fileName: file.name, size: file.size });
    if (file.size === 0) return badRequest(c, 'the file is empty');
    // Checked before the bytes are read into an array; a file of exactly the limit passes.
    if (file.size > MAX_ATTACHMENT_BYTES) return c.json({ message: 'File too large' }, 413);
    const bytes = new Uint8Array(await file.arrayBuffer());
    return saveEntry(c, state, agent, values as unknown as EntryFields, intText, { name: file.name, bytes });
  });

  api.get('/api/worktime/attachments/:id', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const id = pathId(c);
    const found = id === null ? null : attachmentOf(workTimeArea(state), agent.id, id);
    if (!found) return notFound(c);
    const attachment = found.entry.attachments[found.index];
    // The file name is percent-encoded in the filename* form, because header values cannot carry
    // Persian letters directly.
    return new Response(new Uint8Array(attachment.bytes), {
      headers: {
        'Content-Type': 'application/octet-stream',
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeUriText(attachment.fileName)}`,
      },
    });
  });

  // The revision is the entry's: a delete against a stale copy of the day is refused.
  api.delete('/api/worktime/attachments/:id', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const id = pathId(c);
    const seed = workTimeArea(state);
    const found = id === null ? null : attachmentOf(seed, agent.id, id);
    if (!found) return notFound(c);
    const revision = intText(c.req.query('revision'));
    if (revision === null) return badRequest(c, 'revision must be an integer');
    if (!isEditable(seed, agent.id, found.entry.day, Date.now())) {
      return c.json({ message: 'This day is closed for editing' }, 403);
    }
    if (revision !== found.entry.revision) return conflict(c, 'The entry was changed elsewhere; reload the day');
    // The last file may go even when the task requires one; the next save must then bring a new
    // one.
    found.entry.attachments.splice(found.index, 1);
    found.entry.revision += 1;
    return c.json({ ok: true, revision: found.entry.revision });
  });
}
