// @vitest-environment node
import { expect, test } from 'vitest';
import { createStandInServer } from '../app.ts';
import { settingsFromEnv } from '../settings.ts';
import { fieldFeaturesOf } from './fieldConfig.ts';

test('the field and call-location settings answer the signed-in agent only, by agent', async () => {
  // The app is called in process through app.request, so no port is opened.
  const { app, state } = createStandInServer(settingsFromEnv({}));
  const agent = state.agents[0];
  const token = state.issueToken(agent.id);
  const get = (path: string, auth?: string) =>
    app.request(path, { headers: auth ? { Authorization: `Bearer ${auth}` } : {} });

  expect((await get('/api/field-operations/config')).status).toBe(401);
  expect((await get('/api/call-locations/config', 'not-a-token')).status).toBe(401);

  // Changes the stored flags object itself. The reply below shows the change only because the
  // route reads that same object.
  fieldFeaturesOf(state, agent.id).unifiedShopsEnabled = false;
  // The time differs on each run, so only its type is checked; the other fields must match
  // exactly.
  expect(await (await get('/api/field-operations/config', token)).json()).toEqual({
    trackingEnabled: true,
    shopsEnabled: true,
    unifiedShopsEnabled: false,
    payrollVisible: true,
    serverNowUtc: expect.any(String),
  });
  expect(await (await get('/api/call-locations/config', token)).json()).toMatchObject({ checkIn: true });
});
