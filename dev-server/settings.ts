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
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.DUNOK_HOST ?? '127.0.0.1',
    port: Number(env.DUNOK_PORT ?? 4173),
    staticDir: env.DUNOK_STATIC_DIR ?? 'dist',
    demoWorkspace: env.DUNOK_DEMO_WORKSPACE ?? 'demo',
    demoUsername: env.DUNOK_DEMO_USERNAME ?? 'agent',
    demoPassword: env.DUNOK_DEMO_PASSWORD ?? 'demo1234',
  };
}
