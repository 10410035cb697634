import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import type { SeedCase, SecretarySeed } from '../seed/secretary.ts';
import { seedConversations, type ChatConversation, type ChatStore } from '../seed/secretaryChat.ts';
import type { ServerState } from '../state.ts';
import { secretaryArea } from './secretaryArea.ts';

/**
 * The secretary's conversations: past ones with search and pages, a conversation's messages in
 * pages of 120 before a given id, and the turns stored in them with canned replies. Command cases
 * that a turn prepares name its conversation; confirming or cancelling one checks its revision.
 */

/** The bootstrap's `protocolVersion` (a number; 5 when off). */
export const SECRETARY_PROTOCOL_SWITCH = 'secretary.protocolVersion';
/** While on, the bootstrap says files cannot go with a turn. */
export const SECRETARY_NO_ATTACHMENTS_SWITCH = 'secretary.noAttachments';
/** While on, a case's handling path holds every kind of line, some without a time or timed after now. */
export const SECRETARY_CASE_PATH_FIXTURES_SWITCH = 'secretary.casePathFixtures';
/** While on, the past conversations hold one of 2,000 messages (for measuring). */
export const SECRETARY_LONG_CONVERSATION_SWITCH = 'secretary.longConversation';

export const PAGE = 120;
const LIST_PAGE = 20;

export function chatStore(state: ServerState): ChatStore {
  return state.area('secretaryChat', () =>
    seedConversations(Date.now(), state.switches.get(SECRETARY_LONG_CONVERSATION_SWITCH) === true),
  );
}

/** What the bootstrap reports of the protocol, by the switches. */
export function chatProtocol(state: ServerState): { protocolVersion: number; attachmentsSupported: boolean } {
  const version = state.switches.get(SECRETARY_PROTOCOL_SWITCH);
  return {
    protocolVersion: typeof version === 'number' ? version : 5,
    attachmentsSupported: state.switches.get(SECRETARY_NO_ATTACHMENTS_SWITCH) !== true,
  };
}

function view(c: ChatConversation, messages = c.messages.slice(-PAGE)) {
  return { id: c.id, title: c.title, focusPhone: c.focusPhone, messages };
}

/** The bootstrap's current conversation: the one the last turn or opening named. */
export function currentConversation(state: ServerState, seed: SecretarySeed): Record<string, unknown> {
  if (seed.currentThreadId === null) return {};
  const found = chatStore(state).conversations.find((c) => c.id === seed.currentThreadId);
  return found ? view(found) : { id: seed.currentThreadId, messages: [] };
}

/** Fixed answers of the questions the chat suggests; any other text is quoted back. */
const ANSWERS: Record<string, string> = {
  'امروز از کجا شروع کنم؟':
    'از حسین کریمی شروع کن: قسط دومش امروز سررسید شده و گفته بود صبح جواب میده. بعد با علی رضایی درباره دورهٔ حضوری صحبت کن.',
  'برای یک مشتری پیشفاکتور آماده کن':
    'برای کدام مشتری؟ شماره یا نامش را بگو تا پیشفاکتور را با دورهٔ موردنظرش آماده کنم.',
  'پیگیریهای امروز را بررسی کن':
    'سه پیگیری برای امروز داری. یادآوری تماس با مریم احمدی را آماده کردم؛ برای ثبت، تأییدش کن.',
  'چی عقب افتاده؟': 'دو یادآور عقبافتاده و یک قسط سررسیدگذشته داری؛ اول قسط حسین کریمی را پیگیری کن.',
};

export function chatReply(text: string, fileNames: readonly string[]): string {
  if (fileNames.length > 0) return `مدرک رسید: ${fileNames.join('، ')}. بررسی میکنم و نتیجه را همینجا میگویم.`;
  return ANSWERS[text] ?? `پیامت رسید: «${text}». بیشتر توضیح بده تا کمکت کنم.`;
}

const PREPARES_CASES = 'پیگیریهای امروز را بررسی کن';

/** Commands a turn prepares in its conversation: for this agent (one with labels of its own) and one of a colleague. */
function preparedCases(seed: SecretarySeed, threadId: string, agentId: number, now: number): SeedCase[] {
  const n = seed.cases.length;
  const due = new Date(now + 86_400_000).toISOString().replace(/\.\d+Z$/, '');
  return [
    {
      id: `cmd-${n + 1}`,
      kind: 'command',
      title: 'یادآوری تماس با مریم احمدی',
      state: 'awaiting_approval',
      revision: 1,
      requesterId: agentId,
      assigneeId: agentId,
      capability: 'reminder.create',
      digest: `dg-${n + 1}`,
      // Sent without a display map, as a server may: the card labels the arguments itself.
      payload: {
        conversationId: threadId,
        payload: {
          phoneNumber: '09351112233',
          dueAtUtc: due,
          title: 'پیگیری دورهٔ پیشرفته',
          note: null,
          clientOperationId: `op-${n + 1}`,
        },
      },
      createdAtUtc: new Date(now).toISOString().replace(/Z$/, ''),
      requesterName: 'سارا محمدی',
      assigneeName: 'سارا محمدی',
    },
    {
      id: `cmd-${n + 2}`,
      kind: 'command',
      title: 'ثبت زمان کار امروز',
      state: 'awaiting_approval',
      revision: 2,
      requesterId: agentId,
      assigneeId: agentId,
      capability: 'worktime.create',
      digest: `dg-${n + 2}`,
      payload: { conversationId: threadId, display: { کار: 'تماس با سرنخهای تازه', مدت: '۴۵ دقیقه' } },
      createdAtUtc: new Date(now).toISOString().replace(/Z$/, ''),
      requesterName: 'سارا محمدی',
      assigneeName: 'سارا محمدی',
    },
    {
      id: `cmd-${n + 3}`,
      kind: 'command',
      title: 'مرخصی ساعتی رضا نوری',
      state: 'awaiting_approval',
      revision: 1,
      requesterId: 12,
      assigneeId: agentId,
      payload: {
        conversationId: threadId,
        payload: { reason: 'کار بانکی' },
        display: { مرخصی: 'ساعتی، امروز', علت: 'کار بانکی' },
      },
      createdAtUtc: new Date(now).toISOString().replace(/Z$/, ''),
      requesterName: 'رضا نوری',
    },
  ];
}

/**
 * The handling path of a case as far as it has come: the lines timed up to now. With the switch on,
 * the path the history tests read: every role and event type, lines without a time, and lines
 * timed after now.
 */
function caseDetail(item: SeedCase, now: number, fixtures: boolean) {
  const created = item.createdAtUtc ?? null;
  const start =
    created === null ? now - 3 * 3600_000 : Date.parse(/Z$|[+-]\d\d:?\d\d$/.test(created) ? created : `${created}Z`);
  const at = (minutes: number) => start + minutes * 60_000;
  const zoneless = (minutes: number) => new Date(at(minutes)).toISOString().replace(/\.\d+Z$/, '');
  const utc = (minutes: number) => new Date(at(minutes)).toISOString().replace(/\.\d+Z$/, 'Z');
  // The same kind of time written as Tehran's wall time with its offset.
  const tehran = (minutes: number) => new Date(at(minutes) + 12_600_000).toISOString().replace(/\.\d+Z$/, '+03:30');
  if (!fixtures) {
    const past = (minutes: number) => at(minutes) <= now;
    return {
      id: item.id,
      // The case as it stands now: how a page whose confirmation got no answer learns its fate.
      item,
      messages: [
        { role: 'requester', text: 'لطفاً این را پیگیری کن.', createdAtUtc: created ?? zoneless(0) },
        ...(past(2) ? [{ role: 'assistant', text: 'درخواست ثبت شد و به مسئول رسید.', createdAtUtc: zoneless(2) }] : []),
      ],
      events: past(25) ? [{ type: 'sla_reminder', text: 'مهلت پاسخ نزدیک است.', atUtc: utc(25) }] : [],
    };
  }
  return {
    id: item.id,
    // The case as it stands now: how a page whose confirmation got no answer learns its fate.
    item,
    messages: [
      { role: 'requester', text: 'لطفاً این را پیگیری کن.', createdAtUtc: created },
      { role: 'assistant', text: 'درخواست ثبت شد و به مسئول رسید.', createdAtUtc: zoneless(2) },
      { role: 'human', text: 'بررسی کردم؛ امروز انجام میشود.', createdAtUtc: tehran(40) },
      { role: 'assistant', text: 'یادداشت بدون زمان' },
    ],
    events: [
      { type: 'sla_reminder', text: 'مهلت پاسخ نزدیک است.', atUtc: utc(25) },
      { type: 'escalated', text: 'به سرپرست ارجاع شد.', atUtc: utc(55), author: 'سرپرست فروش' },
      { type: 'transferred', text: 'به واحد مالی منتقل شد.', atUtc: utc(60) },
      { type: 'followup_due', text: 'موعد پیگیری رسید.', atUtc: utc(90) },
      { type: 'resolved', text: 'حل شد.', atUtc: utc(120), author: 'رضا نوری' },
      { type: 'reopened', text: 'دوباره باز شد.', atUtc: utc(150) },
      { type: 'source_resolved', text: 'منبع درخواست بسته شد.' },
    ],
  };
}

function conversationFor(store: ChatStore, id: string, firstText: string): ChatConversation {
  let found = store.conversations.find((c) => c.id === id);
  if (!found) {
    found = { id, title: firstText.slice(0, 40), focusPhone: null, messages: [] };
    store.conversations.unshift(found);
  }
  return found;
}

/**
 * Stores a turn in its conversation (a new thread when it names none) and answers it. The caller
 * keeps the answer by operation id, so a repeat stores nothing again.
 */
export function storeTurn(
  state: ServerState,
  seed: SecretarySeed,
  text: string,
  threadId: unknown,
  fileNames: readonly string[],
): { threadId: string; text: string; available: boolean; cases: unknown[] } {
  const store = chatStore(state);
  let id = typeof threadId === 'string' && threadId !== '' ? threadId : seed.currentThreadId;
  if (id === null) id = `t-${++seed.threadCounter}`;
  seed.currentThreadId = id;
  const conversation = conversationFor(store, id, text);
  const reply = chatReply(text, fileNames);
  conversation.messages.push({ id: ++store.lastMessageId, role: 'user', text });
  conversation.messages.push({ id: ++store.lastMessageId, role: 'assistant', text: reply });
  // The newest conversation heads the list.
  store.conversations = [conversation, ...store.conversations.filter((c) => c !== conversation)];
  const prepared = text === PREPARES_CASES ? preparedCases(seed, id, state.agents[0].id, Date.now()) : [];
  seed.cases.push(...prepared);
  return { threadId: id, text: reply, available: true, cases: prepared };
}

const badRequest = (c: Context, message: string) => c.json({ message }, 400);

export function registerSecretaryChatRoutes(api: Hono, state: ServerState): void {
  const base = '/api/secretary';
  const withAgent = (handler: (c: Context, seed: SecretarySeed) => Response | Promise<Response>) => (c: Context) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return handler(c, secretaryArea(state));
  };

  api.get(
    `${base}/conversations`,
    withAgent((c) => {
      const page = Number(c.req.query('page') ?? '1');
      if (!Number.isInteger(page) || page < 1) return badRequest(c, 'شماره صفحه درست نیست.');
      const search = (c.req.query('search') ?? '').trim();
      const all = chatStore(state).conversations.filter(
        (k) =>
          k.messages.length > 0 &&
          (search === '' || k.title.includes(search) || k.messages.some((m) => m.text.includes(search))),
      );
      const items = all.slice((page - 1) * LIST_PAGE, page * LIST_PAGE).map((k) => ({
        id: k.id,
        title: k.title,
        preview: k.messages.at(-1)?.text ?? '',
      }));
      return c.json({ items, hasMore: page * LIST_PAGE < all.length });
    }),
  );

  api.post(
    `${base}/conversations/:id/open`,
    withAgent((c, seed) => {
      const found = chatStore(state).conversations.find((k) => k.id === c.req.param('id'));
      if (!found) return c.json({ message: 'گفتگو پیدا نشد.' }, 404);
      seed.currentThreadId = found.id;
      return c.json(view(found));
    }),
  );

  api.get(
    `${base}/conversations/:id`,
    withAgent((c) => {
      const found = chatStore(state).conversations.find((k) => k.id === c.req.param('id'));
      if (!found) return c.json({ message: 'گفتگو پیدا نشد.' }, 404);
      const before = Number(c.req.query('before') ?? '0');
      if (!Number.isInteger(before)) return badRequest(c, 'شمارهٔ پیام درست نیست.');
      const older = found.messages.filter((m) => m.id < before);
      return c.json({ id: found.id, messages: older.slice(-PAGE) });
    }),
  );

  api.get(
    `${base}/cases/:id`,
    withAgent((c, seed) => {
      const item = seed.cases.find((k) => k.id === c.req.param('id'));
      return item
        ? c.json(caseDetail(item, Date.now(), state.switches.get(SECRETARY_CASE_PATH_FIXTURES_SWITCH) === true))
        : c.json({ message: 'پرونده پیدا نشد.' }, 404);
    }),
  );

  for (const action of ['confirm', 'cancel'] as const) {
    api.post(
      `${base}/cases/:id/${action}`,
      withAgent(async (c, seed) => {
        const item = seed.cases.find((k) => k.id === c.req.param('id'));
        if (!item) return c.json({ message: 'پرونده پیدا نشد.' }, 404);
        const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
        if (body?.revision !== item.revision)
          return c.json({ message: 'این درخواست تغییر کرده؛ صفحه را تازه کنید.' }, 409);
        if (action === 'confirm' && body.digest !== (item.digest ?? '')) {
          return c.json({ message: 'این درخواست تغییر کرده؛ صفحه را تازه کنید.' }, 409);
        }
        item.state = action === 'confirm' ? 'resolved' : 'cancelled';
        item.revision += 1;
        return c.json({});
      }),
    );
  }
}
