/*
 * Builds the Hono app that stands in for the real API and also serves the built front end,
 * together with the state its routes share. An /api/ request is logged, may be answered, delayed
 * or dropped by a fault from the state, then passes the idempotency check and reaches the area
 * routes. Other paths fall through to the training page, the static files and finally index.html.
 * Hono runs handlers in the order they are registered, so the sequence of calls in the factory
 * decides which one answers.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { registerControlRoutes } from './control.ts';
import { appFileDelivery } from './delivery.ts';
import { redactBody } from './redact.ts';
import { registerHealthRoutes } from './routes/health.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerFinanceRoutes } from './routes/finance.ts';
import { registerProformaSubmitRoutes } from './routes/proformaSubmit.ts';
import { registerProformaCatalogRoutes } from './routes/proformaCatalog.ts';
import { registerLeadImportRoutes } from './routes/leadImport.ts';
import { registerReferralRoutes } from './routes/referrals.ts';
import { registerSmsTemplateRoutes } from './routes/smsTemplates.ts';
import { registerPreCallAssistRoutes } from './routes/preCallAssist.ts';
import { registerTelemetryRoutes } from './routes/telemetry.ts';
import { registerAppConfigRoutes } from './routes/appConfig.ts';
import { registerFieldConfigRoutes } from './routes/fieldConfig.ts';
import { registerShopCheckInRoutes } from './routes/shopCheckIn.ts';
import { registerCallLocationsRoutes } from './routes/callLocations.ts';
import { registerMapTileRoutes } from './routes/mapTiles.ts';
import { registerCallsRoutes } from './routes/calls.ts';
import { registerStatsRoutes } from './routes/stats.ts';
import { registerTargetsRoutes } from './routes/targets.ts';
import { registerPayrollRoutes } from './routes/payroll.ts';
import { registerLeaveRoutes } from './routes/leave.ts';
import { registerKnowledgeRoutes } from './routes/knowledge.ts';
import { registerWorkTimeRoutes } from './routes/workTime.ts';
import { registerCallActionsRoutes } from './routes/callActions.ts';
import { registerLeadsRoutes } from './routes/leads.ts';
import { registerFollowupsRoutes } from './routes/followups.ts';
import { registerDashboardRoutes } from './routes/dashboard.ts';
import { registerSecretaryRoutes } from './routes/secretary.ts';
import { registerSecretaryCustomerRoutes } from './routes/secretaryCustomer.ts';
import { registerSecretaryChatRoutes } from './routes/secretaryChat.ts';
import { registerCustomerMessagesRoutes } from './routes/customerMessages.ts';
import { registerSecretaryRequestsRoutes } from './routes/secretaryRequests.ts';
import { registerSecretaryWorkspaceRoutes } from './routes/secretaryWorkspace.ts';
import { settingsFromEnv, type ServerSettings } from './settings.ts';
import { ServerState, type Fault } from './state.ts';
import { idempotentCreates } from './idempotency.ts';

/**
 * Each area of the API is one file under routes/ exporting `register<Area>Routes(api, state)`;
 * add it to this list. Areas keep their records in `state.area(name, seed)`.
 */
const areas: Array<(api: Hono, state: ServerState) => void> = [
  registerHealthRoutes,
  registerAuthRoutes,
  registerCallsRoutes,
  registerTelemetryRoutes,
  registerAppConfigRoutes,
  registerCallLocationsRoutes,
  registerShopCheckInRoutes,
  registerFieldConfigRoutes,
  registerProformaSubmitRoutes,
  registerProformaCatalogRoutes,
  registerMapTileRoutes,
  registerFinanceRoutes,
  registerLeadImportRoutes,
  registerReferralRoutes,
  registerSmsTemplateRoutes,
  registerPreCallAssistRoutes,
  registerStatsRoutes,
  registerTargetsRoutes,
  registerPayrollRoutes,
  registerLeaveRoutes,
  registerKnowledgeRoutes,
  registerWorkTimeRoutes,
  // Wraps the lead search, so before the leads area.
  registerCallActionsRoutes,
  registerLeadsRoutes,
  registerFollowupsRoutes,
  registerDashboardRoutes,
  // Requests between colleagues answer for their own case ids and let the others through.
  registerSecretaryRequestsRoutes,
  // Its outcome cards answer before the secretary area's plain ones.
  registerSecretaryCustomerRoutes,
  // Its follow-ups and preference echo answer before the secretary area's plain ones.
  registerSecretaryWorkspaceRoutes,
  registerSecretaryRoutes,
  registerSecretaryChatRoutes,
  registerCustomerMessagesRoutes,
];

/**
 * The part of the Node adapter's environment that is read here. Each level is optional because
 * app.request() can run the app with no socket behind it.
 */
interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string; destroy(): void } };
}

/**
 * Gives undefined when there is no socket, which the control routes treat as a reason to refuse.
 */
function remoteAddress(c: { env: unknown }): string | undefined {
  return (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return fault.path === path;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns the stream at once and waits inside it, so the status and headers need not wait for the
 * body. A null body gives a stream that stays open for the delay and then closes empty.
 */
function delayedBody(body: ReadableStream<Uint8Array> | null, ms: number): ReadableStream<Uint8Array> {
  return new ReadableStream({
    async start(controller) {
      await sleep(ms);
      if (body) {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          controller.enqueue(value);
        }
      }
      controller.close();
    },
  });
}

export interface StandInServer {
  app: Hono;
  state: ServerState;
}

export function createStandInServer(settings: ServerSettings = settingsFromEnv()): StandInServer {
  const state = new ServerState(settings);
  const app = new Hono();

  registerControlRoutes(app, state, remoteAddress);

  // Wraps the API routes registered below it, so it can act both before a route runs and on the
  // reply it leaves in c.res.
  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url);
    const contentType = c.req.header('Content-Type') ?? null;
    let body = '';
    // GET and HEAD are logged with an empty body. For other methods a clone is read, because a
    // request body can be consumed only once and the route still needs the original.
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      // Multipart bodies are logged by their form field names only, never file bytes.
      body = contentType?.startsWith('multipart/')
        ? '(multipart)'
        : redactBody(await c.req.raw.clone().text(), contentType);
    }
    // Logged before a fault is looked up, so requests that are dropped or answered by a fault
    // appear in the log too.
    state.logRequest({
      method: c.req.method,
      path: url.pathname,
      query: url.search,
      hadAuthorization: c.req.header('Authorization') != null,
      contentType,
      body,
      at: Date.now(),
    });

    // The first match in list order wins and only that one applies; later matching faults wait
    // until it is gone.
    const index = state.faults.findIndex((f) => matches(f, c.req.method, url.pathname));
    if (index < 0) return next();
    const fault = state.faults[index];
    // Without a count the fault stays until the list is cleared. With times: 1 the count falls to
    // 0 and the fault leaves the list now, while the local reference still drives the rest of this
    // request. There is no await between the lookup and the removal, so two simultaneous requests
    // cannot both spend the last use.
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) state.faults.splice(index, 1);
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    // Drops the connection before any route has run, so nothing is stored; dropAfter below does
    // the same once the route has finished.
    if (fault.drop) {
      (c.env as NodeBindings | undefined)?.incoming?.socket?.destroy();
      // The middleware must still return a reply. Over a real connection the socket is already
      // gone; a caller of app.request() without a socket sees the 599.
      return new Response(null, { status: 599 });
    }
    // A status makes the fault replace the route. Without one, the route answers and the fault can
    // only delay it, drop its reply or slow its body.
    if (fault.status !== undefined) {
      const headers = new Headers(fault.headers);
      // A Content-Type among the fault's headers wins, then its contentType field, then JSON.
      if (!headers.has('Content-Type')) headers.set('Content-Type', fault.contentType ?? 'application/json');
      const payload = fault.body ?? '';
      const stream = new Blob([payload]).stream();
      return new Response(fault.bodyDelayMs ? delayedBody(stream, fault.bodyDelayMs) : stream, {
        status: fault.status,
        headers,
      });
    }
    // The route does its work first, so with dropAfter a record is stored although the client
    // never gets the reply, which is the case a repeated Idempotency-Key covers.
    await next();
    if (fault.dropAfter) {
      (c.env as NodeBindings | undefined)?.incoming?.socket?.destroy();
      c.res = new Response(null, { status: 599 });
      return;
    }
    if (fault.bodyDelayMs) {
      // Passing the old reply as the options keeps its status and headers and replaces only the
      // body.
      c.res = new Response(delayedBody(c.res.body, fault.bodyDelayMs), c.res);
    }
  });

  // After the faults: a dropped-after answer is kept before its connection goes.
  app.use('/api/*', idempotentCreates(state));

  const api = new Hono();
  for (const register of areas) register(api, state);
  app.route('/', api);
  // Ends unmatched API paths here; otherwise a GET would fall through to the last route and get
  // the app's HTML page with a 200.
  app.all('/api/*', (c) => c.json({ message: 'Not Found' }, 404));

  // The demo workspace's training page, where the app's training entry leads when no other is set.
  app.get('/blog/dunok-learning/', (c) => c.html(TRAINING_PAGE));
  // Must come before the static files and the page route, because it awaits them and then sets
  // caching and compression on their reply. The training page is registered earlier and answers
  // without passing through it.
  app.use('/*', appFileDelivery());
  app.use('/*', serveStatic({ root: settings.staticDir }));
  // The app's own routes ("/login", "/home" ...) all load the one page.
  app.get('*', async (c) => {
    // Read on each request, so a new build is served without a restart; a failed read gives the
    // 503 below.
    try {
      return c.html(await readFile(join(settings.staticDir, 'index.html'), 'utf8'));
    } catch {
      return c.text('The app is not built: run `npm run build` first.', 503);
    }
  });

  return { app, state };
}

/**
 * Read only when a request reaches its route, by which time the module has finished loading, so it
 * can be declared below the function that uses it.
 */
const TRAINING_PAGE = `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>آموزش دونک</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.8;color:#0F172A}</style></head>
<body>
<h1>آموزش استفاده از دونک</h1>
<p>در این صفحه با کارهای روزانه در برنامه آشنا میشوید.</p>
<h2>تماسها</h2>
<p>هر تماس کاری پس از پایان در فهرست تماسها دیده میشود. برای هر تماس کاری گزارش ثبت کنید تا پیگیری مشتری از دست نرود.</p>
<h2>شمارهها</h2>
<p>شمارههای اختصاصیافته به شما با مرحله پیگیری و لیبلها در تب شمارهها هستند. از همینجا تماس بگیرید و ریمایندر بگذارید.</p>
<h2>اهداف و حقوق</h2>
<p>هدف هر دوره را در تب اهداف انتخاب کنید و پیشرفت خود را روزانه ببینید. جزئیات حقوق و پورسانت در منوی بیشتر است.</p>
</body>
</html>
`;
