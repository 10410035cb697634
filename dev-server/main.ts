/*
 * Builds the app from the environment settings and serves it over HTTP; once listening, it prints
 * the demo sign-in and the address with the port actually bound.
 */
import { serve } from '@hono/node-server';
import { createStandInServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const { app } = createStandInServer(settings);

serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
  const address = `http://${settings.host}:${info.port}/`;
  console.log(`Dunok stand-in server: ${address}`);
  console.log(
    `Demo sign-in: workspace "${settings.demoWorkspace}", username "${settings.demoUsername}", password "${settings.demoPassword}"`,
  );
});
