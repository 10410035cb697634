/**
 * Settings of the stand-in server, from the environment with documented defaults.
 * The demo credentials are settings, never constants baked into the routes.
 */
export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the built app; served at "/". */
  staticDir: string;
  demoWorkspace: string;
  demoUsername: string;
  demoPassword: string;
  /** Extra archived invoices of the demo agent, for long-list measurements (0 by default). */
  financeArchiveRows: number;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.DUNOK_HOST ?? '127.0.0.1',
    port: Number(env.DUNOK_PORT ?? 4173),
    staticDir: env.DUNOK_STATIC_DIR ?? 'dist',
    demoWorkspace: env.DUNOK_DEMO_WORKSPACE ?? 'demo',
    demoUsername: env.DUNOK_DEMO_USERNAME ?? 'agent',
    demoPassword: env.DUNOK_DEMO_PASSWORD ?? 'demo1234',
    financeArchiveRows: Math.max(0, Math.floor(Number(env.DUNOK_FINANCE_ARCHIVE_ROWS ?? 0)) || 0),
  };
}
