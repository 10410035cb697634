/*
 * Looks up a referrer by phone and reads, sets or removes the referrer link of an assigned number.
 * Contacts and links share one stored area, and a saved link copies the contact's name at that
 * moment. Writes are guarded by a revision: a client sends back the one it last read, and a
 * mismatch is refused before anything changes.
 */
import type { Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { seedContacts, seedReferralLinks } from '../seed/referrals.ts';
import type { ServerState } from '../state.ts';
import { badRequest, normalizePhone, pathId } from './financeStore.ts';

function store(state: ServerState) {
  return state.area('referrals', () => ({ contacts: seedContacts(), links: seedReferralLinks() }));
}

export function registerReferralRoutes(api: Hono, state: ServerState): void {
  api.get('/api/referrals/lookup', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const phone = normalizePhone(c.req.query('phone') ?? '');
    // An empty phone skips the search and gets null, the same answer as an unknown number.
    const contact = phone === '' ? undefined : store(state).contacts.find((x) => x.phone === phone);
    return c.json(contact ?? null);
  });

  api.get('/api/referrals/assigned/:id', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const id = pathId(c);
    if (id === null) return c.json({ message: 'Not Found' }, 404);
    return c.json({ assignedNumberId: id, link: store(state).links.get(id) ?? null });
  });

  api.post('/api/referrals/assigned/:id', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const id = pathId(c);
    if (id === null) return c.json({ message: 'Not Found' }, 404);
    let body: { referrerPhone?: unknown; revision?: unknown };
    try {
      body = await c.req.json();
    } catch {
      return badRequest(c, 'Bad request');
    }
    const s = store(state);
    const current = s.links.get(id);
    const revision = body.revision ?? null;
    // Compared strictly, with null standing for no link. If the link is at revision 3, a save
    // sending 3 stores 4, and a second save still sending 3 gets 409.
    if (revision !== (current?.Revision ?? null)) {
      return c.json({ message: 'اطلاعات معرف این شماره در این فاصله تغییر کرده است. دوباره باز کنید.' }, 409);
    }
    const phone = normalizePhone(typeof body.referrerPhone === 'string' ? body.referrerPhone : '');
    // An empty phone removes the link. This comes after the revision check, so a stale client
    // cannot delete a newer link.
    if (phone === '') {
      s.links.delete(id);
      return c.json({ ok: true });
    }
    // Eleven digits starting with 0, tested on the normalized phone.
    if (!/^0[0-9]{10}$/.test(phone)) return badRequest(c, 'Validation failed');
    const contact = s.contacts.find((x) => x.phone === phone);
    // A phone that matches no contact is still saved, with an empty name.
    s.links.set(id, {
      ReferrerPhone: phone,
      ReferrerName: contact?.name ?? '',
      Revision: (current?.Revision ?? 0) + 1,
    });
    return c.json({ ok: true });
  });
}
