/*
 * Serves a searchable knowledge centre of announcements, articles and policies, and records reads,
 * views and acceptances on it. The content and its flags live in one area that is not divided by
 * agent, so requireAgent only decides who may call. Handlers change the stored items directly, and
 * the next listing is computed from them.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { KNOWLEDGE_FILES, seedKnowledge, type KnowledgeSeed } from '../seed/knowledge.ts';
import type { ServerState } from '../state.ts';

export const knowledgeArea = (state: ServerState) => state.area<KnowledgeSeed>('knowledge', seedKnowledge);

const badRequest = (c: Context, message: string) => c.json({ message: `Validation failed: ${message}` }, 400);
const notFound = (c: Context) => c.json({ message: 'Not Found' }, 404);
/**
 * Fifteen digits stay within the integers a number holds exactly. Anything else gives null, which
 * equals no numeric id, so the lookup fails and the route answers 404.
 */
const pathId = (c: Context) => (/^\d{1,15}$/.test(c.req.param('id') ?? '') ? Number(c.req.param('id')) : null);

const MAX_LIMIT = 200;

function centreJson(seed: KnowledgeSeed, q: string, limit: number) {
  const term = q.trim().toLowerCase();
  // An empty term matches everything; otherwise one of the texts has to contain it, ignoring case.
  const hit = (...texts: string[]) => term === '' || texts.some((t) => t.toLowerCase().includes(term));
  const announcements = seed.announcements.filter((a) => hit(a.title, a.body));
  const articles = seed.articles.filter((a) => hit(a.title, a.summary, a.body, a.categoryTitle));
  const policies = seed.policies.filter((p) => hit(p.title, p.body));
  // Pinned announcements first, then the newest.
  announcements.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.id - a.id);
  // The two counts are taken before the limit is applied: with 3 unread matches and a limit of 1,
  // the answer lists 1 announcement but counts 3. They do follow the search term. Categories
  // follow neither, and the articles' view counts are left out.
  return {
    unreadAnnouncements: announcements.filter((a) => !a.isRead).length,
    pendingPolicyAcceptances: policies.filter((p) => p.requiresAcceptance && !p.isAccepted).length,
    announcements: announcements.slice(0, limit),
    categories: seed.categories.map((title) => ({ title })),
    articles: articles.slice(0, limit).map(({ views: _views, ...a }) => a),
    policies: policies.slice(0, limit),
  };
}

export function registerKnowledgeRoutes(api: Hono, state: ServerState): void {
  api.get('/api/agent/knowledge', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const limitText = c.req.query('limit') ?? '';
    // The limit is required, since a missing one becomes an empty text and fails the pattern. The
    // pattern also refuses signs and fractions before Number sees them.
    if (!/^\d{1,4}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > MAX_LIMIT) {
      return badRequest(c, `limit must be between 1 and ${MAX_LIMIT}`);
    }
    return c.json(centreJson(knowledgeArea(state), c.req.query('q') ?? '', Number(limitText)));
  });

  api.post('/api/agent/knowledge/announcements/read', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // Unparsable JSON becomes null and so ends in the same 400 as a bad list.
    const body = (await c.req.json().catch(() => null)) as { ids?: unknown } | null;
    const ids = body?.ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id) && id > 0)) {
      return badRequest(c, 'ids must be a list of announcement ids');
    }
    // Ids that match no announcement are ignored, and marking one twice changes nothing.
    for (const a of knowledgeArea(state).announcements) if (ids.includes(a.id)) a.isRead = true;
    return c.json({ ok: true });
  });

  api.post('/api/agent/knowledge/articles/:id/view', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const article = knowledgeArea(state).articles.find((a) => a.id === pathId(c));
    if (!article) return notFound(c);
    article.views += 1;
    return c.json({ ok: true });
  });

  api.post('/api/agent/knowledge/policies/:id/accept', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const policy = knowledgeArea(state).policies.find((p) => p.id === pathId(c));
    if (!policy) return notFound(c);
    if (!policy.requiresAcceptance) return badRequest(c, 'this policy needs no acceptance');
    // Answers before the flag is set, so a simulated failure leaves the policy unaccepted.
    if (knowledgeArea(state).failAccept) return c.json({ message: 'Internal Server Error' }, 500);
    policy.isAccepted = true;
    return c.json({ ok: true });
  });

  // Attachment links are relative to the server's origin; media elements load them without a token.
  api.get('/files/knowledge/:name', (c) => {
    // The own-property check keeps a name such as "toString" from finding an inherited member of
    // the object.
    const file = Object.hasOwn(KNOWLEDGE_FILES, c.req.param('name')) ? KNOWLEDGE_FILES[c.req.param('name')] : null;
    if (!file) return c.text('Not Found', 404);
    return new Response(new Uint8Array(file.bytes()), { headers: { 'Content-Type': file.type } });
  });
}
