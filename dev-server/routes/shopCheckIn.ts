/*
 * Answers a field agent's check-in and a direct shop save, remembering replies by request id so
 * that a repeat gets the same reply. A check-in is settled by the first case that fits: a named
 * shop, a new or claimed legacy shop, then a search around the sent position. That search measures
 * the agent's shops, the legacy shops and a fixed list of other shops, and offers the near ones
 * for confirmation. Both routes share the stored answers and the field-operations area, including
 * its id counter.
 */
import type { Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import type { ShopRecord } from '../seed/fieldOperations.ts';
import type { ServerState } from '../state.ts';
import { positionOf, readCheckIn } from './checkInForm.ts';
import { fieldOperationsArea } from './fieldConfig.ts';

/** Switch: a shop save answers `verified` with an empty shop id (a save the server did not confirm). */
export const SHOP_SAVE_UNCONFIRMED_SWITCH = 'shopSaveUnconfirmed';

/** Another agent's shops near the demo position, as a real server would name them. */
const OTHERS = [
  { id: 'o-1', name: 'سوپرمارکت نیما', ownerName: 'رضا کاظمی', lat: 35.7576, lng: 51.4101 },
  { id: 'o-2', name: 'کافه کوچه', ownerName: '', lat: 35.7574, lng: 51.4099 },
];

/**
 * The limit is inclusive. On the map it is roughly 0.00054 degrees of latitude.
 */
const RADIUS_M = 60;

/**
 * Great-circle distance by the haversine formula, with inputs in degrees and the earth's radius in
 * metres. A difference of 0.001 degrees of latitude alone gives about 111 metres.
 */
function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

interface StoredAnswer {
  requestId: string;
  answer: Record<string, unknown>;
}

/**
 * One list serves both routes, so an id answered by the check-in is also recognised by the shop
 * save, and the other way round.
 */
const answers = (state: ServerState) => state.area<StoredAnswer[]>('shopCheckInAnswers', () => []);

/**
 * The assigned number id is derived from the shop id, so shop 12 always gets 4012.
 */
function leadOf(shop: ShopRecord) {
  return { shopId: String(shop.id), assignedNumberId: 4000 + Number(shop.id), phone: shop.phone, name: shop.name };
}

/** The unified check-in and the shop save, as the field-operations server answers them. */
export function registerShopCheckInRoutes(api: Hono, state: ServerState): void {
  api.post('/api/field-operations/check-in', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const received = await readCheckIn(c);
    if (!received) return c.json({ message: 'Expected a multipart form.' }, 400);
    const area = fieldOperationsArea(state);
    // Takes the first value when a field is repeated, and undefined when it is absent. The
    // branches below rely on telling absent from empty.
    const field = (k: string) => received.fields.find(([key]) => key === k)?.[1];
    const requestId = field('requestId') ?? '';
    // The same request id is one check-in, however often it arrives.
    const earlier = answers(state).find((a) => a.requestId === requestId);
    if (earlier) return c.json(earlier.answer);
    const position = positionOf(received.fields);
    // Returned without being stored, so the same request id can be sent again with a usable
    // position.
    if (!position) return c.json({ message: 'موقعیت ارسال شده معتبر نیست.' }, 400);
    // Recorded before the outcome is known, so rejected and unfinished check-ins are kept as well.
    // Replayed requests have already returned and add nothing.
    area.checkIns.push({ agentId: agent.id, ...received });

    // Stores the answer before sending it. Each outcome from here on goes through this helper, so
    // a retry can't register a second shop under the same id.
    const reply = (answer: Record<string, unknown>) => {
      answers(state).push({ requestId, answer });
      return c.json(answer);
    };
    const shopId = field('shopId');
    const placeId = field('legacyPlaceId');
    const phone = field('phone');
    const name = field('name');
    // A shopId that is present settles the request either way; creating and searching happen only
    // without one.
    if (shopId !== undefined) {
      const shop = area.shops.find((s) => String(s.id) === shopId);
      if (!shop) return reply({ outcome: 'rejected', message: 'این مغازه متعلق به شما نیست.' });
      return reply({ outcome: 'verified', message: 'حضور شما در ' + shop.name + ' ثبت شد.', ...leadOf(shop) });
    }
    if (placeId !== undefined || field('createNew') === 'true') {
      // Checked before anything is created, so an incomplete request uses up no id and leaves the
      // legacy list alone.
      if (!phone || !name) return reply({ outcome: 'needs_details', message: 'نام و شماره مغازه را وارد کنید.' });
      // The counter holds the last id handed out and is raised first: from 7, the new shop gets 8.
      const shop: ShopRecord = {
        id: ++area.nextId,
        name,
        phone,
        address: field('address') ?? '',
        latitude: position.lat,
        longitude: position.lng,
      };
      // A claimed legacy shop leaves the old list, otherwise later searches would offer it twice.
      // The key compared is the same one the candidates below give out as their id.
      if (placeId !== undefined)
        area.legacyShops = area.legacyShops.filter((s) => String(s.legacyPlaceId ?? s.id) !== placeId);
      area.shops.push(shop);
      return reply({ outcome: 'registered', message: 'مغازه به نام شما ثبت شد.', ...leadOf(shop) });
    }
    const near = (lat: number, lng: number) => metres(position.lat, position.lng, lat, lng);
    // The flags tell the sources apart: mine for the agent's own shops, legacy for unclaimed ones,
    // and neither for the fixed list, which carries an owner name instead. Nearest come first.
    const candidates = [
      ...area.shops.map((s) => ({
        id: String(s.id),
        name: s.name,
        mine: true,
        distanceM: near(s.latitude, s.longitude),
      })),
      ...area.legacyShops.map((s) => ({
        id: String(s.legacyPlaceId ?? s.id),
        name: s.name,
        legacy: true,
        distanceM: near(s.latitude, s.longitude),
      })),
      ...OTHERS.map((o) => ({ id: o.id, name: o.name, ownerName: o.ownerName, distanceM: near(o.lat, o.lng) })),
    ]
      .filter((x) => x.distanceM <= RADIUS_M)
      .sort((a, b) => a.distanceM - b.distanceM);
    if (candidates.length === 0)
      return reply({ outcome: 'needs_details', message: 'مغازه‌ای در این محل ثبت نشده است.' });
    // Until the agent confirms, one candidate asks for confirmation and two or more ask for a
    // choice. Once confirmed, the reply asks for the shop's details.
    if (field('nearbyConfirmed') !== 'true')
      return reply({
        outcome: candidates.length > 1 ? 'choose_shop' : 'confirm_nearby',
        message: 'این مکان هنوز ثبت نشده',
        candidates,
      });
    return reply({ outcome: 'needs_details', message: 'نام و شماره مغازه را وارد کنید.' });
  });

  api.post('/api/field-operations/shops', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const area = fieldOperationsArea(state);
    const requestId = typeof body?.requestId === 'string' ? body.requestId : '';
    // An empty id is never matched, so saves sent without one are each handled as new.
    const earlier = answers(state).find((a) => a.requestId === requestId && requestId !== '');
    if (earlier) return c.json(earlier.answer);
    // Kept as received, before any check, so a null body or one without a location is recorded
    // too.
    area.savedShops.push(body);
    const fix = (body?.fix ?? null) as Record<string, unknown> | null;
    // This reply is not stored, so the client can repeat the same request id once it has a
    // location.
    if (typeof fix?.latitude !== 'number' || typeof fix?.longitude !== 'number') {
      return c.json({ outcome: 'needs_location', message: 'موقعیت مغازه ارسال نشده است.' });
    }
    // The unconfirmed reply hands out no id and leaves the counter alone.
    const answer =
      state.switches.get(SHOP_SAVE_UNCONFIRMED_SWITCH) === true
        ? { outcome: 'verified', shopId: '', message: 'این شماره قبلاً به مغازهٔ دیگری وصل شده است.' }
        : { outcome: 'registered', shopId: String(++area.nextId), message: '' };
    // Repeats get this same answer and shop id, even if the switch has changed in between.
    answers(state).push({ requestId, answer });
    return c.json(answer);
  });
}
