import type { Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { preCallAnswer, preCallGuide } from '../seed/preCallAssist.ts';
import type { ServerState } from '../state.ts';
import { badRequest, normalizePhone } from './financeStore.ts';

/** The switch that makes every reply name this phone in place of the asked one. */
export const PRE_CALL_REPLY_PHONE_SWITCH = 'preCallReplyPhone';

const KNOWN = ['09121234567', '09127654321', '09351112233', '09199998877', '09361230000'];

export function registerPreCallAssistRoutes(api: Hono, state: ServerState): void {
  api.post('/api/agent/ai/pre-call-assist', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    let body: { phone?: unknown; phoneNumber?: unknown; question?: unknown };
    try {
      body = await c.req.json();
    } catch {
      return badRequest(c, 'Bad request');
    }
    const asked = c.req.query('phone') ?? (typeof body.phone === 'string' ? body.phone : '');
    const phone = normalizePhone(asked);
    if (phone === '') return badRequest(c, 'Phone is required');
    const question = typeof body.question === 'string' ? body.question.trim() : '';
    // Switched on, the reply claims to be about another number (a mixed-up cache on the server).
    const claimed = state.switches.get(PRE_CALL_REPLY_PHONE_SWITCH);
    const replyPhone = typeof claimed === 'string' ? claimed : asked;
    return c.json(
      question === '' ? preCallGuide(replyPhone, KNOWN.includes(phone)) : preCallAnswer(replyPhone, question),
    );
  });
}
