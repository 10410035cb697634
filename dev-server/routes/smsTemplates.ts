/*
 * Lists SMS templates for an agent, previews them and simulates sending, with a daily quota for
 * each template. Templates and the log of sent messages share one store, so a send shows up in the
 * usage that later lists and previews report. Listing and previewing change nothing; a send runs
 * through its refusals in a fixed order and only then counts and logs the message. Most refusals
 * come back as ok false with a reason, while the outright daily limit uses status 429.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { seedSmsTemplates, type SentSms, type StoredSmsTemplate } from '../seed/smsTemplates.ts';
import type { ServerState } from '../state.ts';
import { badRequest, normalizePhone, pathId } from './financeStore.ts';

function store(state: ServerState) {
  return state.area('smsTemplates', () => ({ templates: seedSmsTemplates(), sent: [] as SentSms[] }));
}

/**
 * Null means no limit and must stay distinct from 0, which means used up. Usage above the limit is
 * held at 0: a limit of 5 with 7 used leaves 0, not -2.
 */
function remaining(t: StoredSmsTemplate): number | null {
  return t.dailyLimitPerAdvisor === null ? null : Math.max(0, t.dailyLimitPerAdvisor - t.usedToday);
}

function usageLabel(t: StoredSmsTemplate): string {
  return t.dailyLimitPerAdvisor === null
    ? `امروز ${t.usedToday} پیام`
    : `امروز ${t.usedToday} از ${t.dailyLimitPerAdvisor} پیام`;
}

/**
 * Replaces every {name} in the body. A blank name, or one of spaces only, falls back to a general
 * word for a customer.
 */
function fill(t: StoredSmsTemplate, contactName: string): string {
  return t.body.replace(/\{name\}/g, contactName.trim() || 'مشتری');
}

/**
 * Needs 09 followed by nine digits, eleven in all. An unlimited template passes because null is
 * not 0. A template's refusal setting is not considered here; it shows only when sending.
 */
function canSend(t: StoredSmsTemplate, phone: string): boolean {
  return /^09[0-9]{9}$/.test(phone) && remaining(t) !== 0;
}

/**
 * Fields of the wrong type turn into empty text or null rather than failing. Null for the whole
 * target means the body could not be read, which callers answer as a bad request.
 */
async function readTarget(c: Context) {
  try {
    const body = await c.req.json<{ phoneNumber?: unknown; callRecordId?: unknown; contactName?: unknown }>();
    return {
      phone: normalizePhone(typeof body.phoneNumber === 'string' ? body.phoneNumber : ''),
      callRecordId: typeof body.callRecordId === 'number' ? body.callRecordId : null,
      contactName: typeof body.contactName === 'string' ? body.contactName : '',
    };
  } catch {
    return null;
  }
}

export function registerSmsTemplateRoutes(api: Hono, state: ServerState): void {
  api.get('/api/agent/sms/templates', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const phone = normalizePhone(c.req.query('phoneNumber') ?? '');
    const contactName = c.req.query('contactName') ?? '';
    const items = store(state).templates.map((t) => ({
      id: t.id,
      title: t.title,
      previewText: fill(t, contactName),
      dailyLimitPerAdvisor: t.dailyLimitPerAdvisor,
      usedToday: t.usedToday,
      remainingToday: remaining(t),
      usageLabel: usageLabel(t),
      canSend: canSend(t, phone),
    }));
    return c.json({ items });
  });

  // Finds the stored template itself, not a copy, so the send route's change to usedToday lasts.
  const template = (c: Context) => store(state).templates.find((t) => t.id === pathId(c));

  api.post('/api/agent/sms/templates/:id/preview', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const t = template(c);
    if (!t) return c.json({ message: 'Not Found' }, 404);
    const target = await readTarget(c);
    if (!target) return badRequest(c, 'Bad request');
    return c.json({
      messageText: fill(t, target.contactName),
      usageLabel: usageLabel(t),
      canSend: canSend(t, target.phone),
    });
  });

  api.post('/api/agent/sms/templates/:id/send', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const t = template(c);
    if (!t) return c.json({ message: 'Not Found' }, 404);
    const target = await readTarget(c);
    if (!target) return badRequest(c, 'Bad request');
    // The number is tested first, so a bad number is reported even when the template would be
    // refused as well.
    if (!/^09[0-9]{9}$/.test(target.phone)) {
      return c.json({ ok: false, error: 'شماره موبایل برای ارسال پیامک معتبر نیست.', usageLabel: usageLabel(t) });
    }
    // The template's own refusals come before the quota check and apply even when messages remain.
    // They use up no quota.
    if (t.refusal === 'notOk') {
      return c.json({ ok: false, error: 'ارسال این قالب در پنل پیامکی متوقف شده است.', usageLabel: usageLabel(t) });
    }
    // Another handset of the agent used the last one first: the server refuses outright.
    if (t.refusal === 'dailyLimit') {
      // Has no ok field or usage label, so a client must handle it by its status.
      return c.json({ message: 'Daily limit reached for this template.', status: 'daily_limit_reached' }, 429);
    }
    if (remaining(t) === 0) {
      return c.json({ ok: false, error: 'سهمیه امروز این قالب تمام شده است.', usageLabel: usageLabel(t) });
    }
    // Raised before the label is built, so the reply already includes this message: 2 used becomes
    // 3.
    t.usedToday += 1;
    // Logs the filled-in text, not the template body, so later changes to the template don't alter
    // it.
    store(state).sent.push({
      templateId: t.id,
      phoneNumber: target.phone,
      callRecordId: target.callRecordId,
      text: fill(t, target.contactName),
    });
    return c.json({ ok: true, error: '', usageLabel: usageLabel(t) });
  });
}
