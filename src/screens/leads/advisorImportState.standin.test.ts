// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/fieldOperations';
import '../../services/api/leadImport';
import { describeError } from '../../services/api/messages';
import { setupStandInApi } from '../../test/standInApi';
import { AdvisorImportState } from './advisorImportState';

/**
 * One server serves the whole file. The last test therefore compares the length of its request log
 * before and after a step and does not expect an empty log.
 */
const s = setupStandInApi();

function screen(args: { phone: string; popOnSuccess: boolean }, shopFails = false) {
  const api = new ApiClient({ baseUrl: s.server.url });
  const messages: Array<[string, boolean]> = [];
  let popped = 0;
  const shopBodies: unknown[] = [];
  const state = new AdvisorImportState(
    {
      advisorImportConfig: () => api.advisorImportConfig(),
      previewAdvisorImport: (id, rows) => api.previewAdvisorImport(id, rows),
      confirmAdvisorImport: (id, rows) => api.confirmAdvisorImport(id, rows),
      previewAdvisorImportExcel: (id, f) => api.previewAdvisorImportExcel(id, f),
      confirmAdvisorImportExcel: (id, f) => api.confirmAdvisorImportExcel(id, f),
      downloadAdvisorImportTemplate: () => api.downloadAdvisorImportTemplate(),
      fieldShopSave: (body) => {
        shopBodies.push(body);
        return shopFails ? Promise.reject(new Error('ذخیره نشد')) : Promise.resolve(new Map());
      },
      pickExcel: () => Promise.resolve(null),
      shareFile: () => Promise.resolve('downloaded'),
      showMessage: (t, danger) => messages.push([t, danger]),
      describeError,
      popWithSuccess: () => popped++,
    },
    { name: 'سمیرا', ...args },
  );
  // init starts the config load without waiting for it, so a test has to await ready before it
  // previews.
  state.init();
  return { state, messages, popped: () => popped, shopBodies };
}

/**
 * Polls at most 100 times with 10 ms between, so about one second. It does not fail when the time
 * runs out; the campaign would then still be null and previewImport would only show a message.
 */
async function ready(state: AdvisorImportState) {
  for (let i = 0; i < 100 && state.view.configLoading; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('AdvisorImportState against the stand-in', () => {
  test.each([
    ['a new number, opened to assign: closes with true', '09125550002', true, 1],
    ['an own number, opened to assign: stays with the result', '09121234567', true, 0],
    ['a new number from the More menu: stays open', '09125550003', false, 0],
  ])('%s', async (_, phone, popOnSuccess, pops) => {
    const { state, popped } = screen({ phone, popOnSuccess });
    await ready(state);
    await state.previewImport();
    await state.confirmImport();
    expect(popped()).toBe(pops);
    // The result stays null exactly when the screen closes, because confirmImport returns before
    // it publishes the result in that case.
    expect(state.view.result === null).toBe(pops === 1);
  });

  test('an own number with a captured shop still saves the shop; a failed save keeps the screen open with its retry text', async () => {
    const { state, popped, shopBodies } = screen({ phone: '09121234567', popOnSuccess: true }, true);
    await ready(state);
    state.shopChanged({ body: (p) => new Map([['phone', p]]) });
    await state.previewImport();
    await state.confirmImport();
    // An own number creates nothing but is counted as already mine, and that alone is enough for
    // the one save attempt.
    expect(shopBodies).toHaveLength(1);
    expect(state.view.shopError).toBe('شماره ثبت شده، ولی موقعیت ذخیره نشد: ذخیره نشد');
    expect(popped()).toBe(0);
  });

  test('Excel mode without a file: the missing-file text, nothing sent', async () => {
    const { state, messages } = screen({ phone: '', popOnSuccess: false });
    await ready(state);
    state.setMode('excel');
    // Read after ready, since loading the config has already reached the server.
    const logged = s.server.state.requestLog.length;
    await state.previewImport();
    expect(messages.at(-1)?.[1]).toBe(true);
    expect(messages.at(-1)?.[0]).toMatch(/^فایل اکسل/);
    expect(s.server.state.requestLog.length).toBe(logged);
  });
});
