// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ExtractingCustomerMessageClient } from '../../src/services/customerMessages/chatExtraction.ts';
import { setupStandInApi } from '../../src/test/standInApi.ts';
import { PAGED_PHONE, PENDING_DRAFT_ID, PENDING_DRAFT_PHONE, READ_ONLY_PHONE } from '../seed/customerMessages.ts';
import { chatScreenshot } from '../../src/platform/standin/fixturePictures.ts';
import { customerMessagesArea, OUTCOME_SWITCH } from './customerMessages.ts';

const s = setupStandInApi();
const client = async () => {
  const c = new ExtractingCustomerMessageClient({ baseUrl: s.server.url });
  await c.initialize();
  return c;
};
/**
 * The routes accept only 32 lowercase hex digits as an operation id, so the number is padded:
 * op(10) is 31 zeros followed by "a".
 */
const op = (n: number) => n.toString(16).padStart(32, '0');

describe('customer-message routes through the client', () => {
  test('history pages newest first, launch records included, with the seeded frame counts', async () => {
    const c = await client();
    const first = await c.history(PAGED_PHONE, 0);
    // Ten rows fill the first page and four are left for the second, so this phone must have
    // fourteen rows for the agent when the test runs.
    expect([first.rows.length, first.hasMore, first.canWrite, first.pendingDraftId]).toEqual([10, true, true, '']);
    expect(first.rows.map((r) => r.id)).toEqual([...first.rows.map((r) => r.id)].sort((a, b) => b - a));
    expect(first.rows.some((r) => r.kind === 'launch')).toBe(true);
    expect(new Set(first.rows.map((r) => r.frameCount))).toEqual(new Set([0, 1, 2, 5]));
    // The oldest id of the first page becomes the cursor. The route keeps ids strictly below it,
    // so that row does not come back on the second page.
    const older = await c.history(PAGED_PHONE, first.rows.at(-1)!.id);
    expect([older.rows.length, older.hasMore]).toEqual([4, false]);
    expect((await c.history(READ_ONLY_PHONE, 0)).canWrite).toBe(false);
    expect((await c.history(PENDING_DRAFT_PHONE, 0)).pendingDraftId).toBe(PENDING_DRAFT_ID);
  });

  test('a launch is stored once per operation id', async () => {
    const c = await client();
    await c.save('telegram', 'launch', op(1), PAGED_PHONE);
    await c.save('telegram', 'launch', op(1), PAGED_PHONE);
    const rows = (await c.history(PAGED_PHONE, 0)).rows;
    // Ids handed out at run time start at 1000, which keeps a seeded launch record out of this
    // count.
    expect(rows.filter((r) => r.kind === 'launch' && r.channel === 'telegram' && r.id >= 1000)).toHaveLength(1);
  });

  test('an upload moves queued, processing, review over polls; a stale approval is refused; approval stores the lines', async () => {
    const c = await client();
    const made = await c.extractBatch('auto', [chatScreenshot(0), chatScreenshot(1)], op(2), PAGED_PHONE);
    expect([made.state, made.frameCount]).toEqual(['queued', 2]);
    // The same operation id returns the draft already made, even though this upload carries one
    // picture instead of two.
    expect((await c.extractBatch('auto', [chatScreenshot(0)], op(2), PAGED_PHONE)).id).toBe(made.id);
    // Reading the draft is what moves it. With one poll per step, the first read gives processing
    // and the second gives review.
    expect((await c.draft(made.id)).state).toBe('processing');
    const review = await c.draft(made.id);
    expect([review.state, review.messages.length, review.detectedChannel]).toEqual(['review', 5, 'telegram']);
    // These four bytes open the PNG signature, so the frame came back as picture bytes and not as
    // a JSON error.
    expect([...(await c.draftFrame(made.id, 1))].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await expect(c.draftFrame(made.id, 2)).rejects.toThrow('تصویر در دسترس نیست.');
    // The upload is revision 1 and the two polls raise it to 3, so this approval sends 2 and is
    // refused.
    await expect(c.approve({ ...review, revision: review.revision - 1 }, 'telegram', review.messages)).rejects.toThrow(
      'پیشنویس تغییر کرده است',
    );
    await c.approve(review, 'telegram', review.messages.slice(0, 3));
    const stored = customerMessagesArea(s.server.state).evidence.at(-1)!;
    expect([stored.channel, stored.messages?.length, stored.frames.length]).toEqual(['telegram', 3, 2]);
    const top = (await c.history(PAGED_PHONE, 0)).rows[0];
    expect([top.id, top.hasImage, top.frameCount]).toEqual([stored.id, true, 2]);
    expect((await c.evidenceFrame(stored.id, 1)).length).toBeGreaterThan(0);
  });

  test('failed drafts: attempts 1, a retry makes attempts 2, and then no more retries', async () => {
    // The outcome is looked up when a draft leaves processing, so the switch has to be set before
    // the second poll.
    s.server.state.switches.set(OUTCOME_SWITCH, 'failed');
    const c = await client();
    const made = await c.extract('whatsapp', chatScreenshot(0), op(3), PAGED_PHONE);
    await c.draft(made.id);
    const failed = await c.draft(made.id);
    expect([failed.state, failed.attempts, failed.error !== '']).toEqual(['failed', 1, true]);
    const again = await c.controlDraft(failed, 'retry');
    expect([again.state, again.attempts]).toEqual(['queued', 2]);
    await c.draft(made.id);
    const second = await c.draft(made.id);
    expect([second.state, second.attempts]).toEqual(['failed', 2]);
    await expect(c.controlDraft(second, 'retry')).rejects.toThrow('تلاش دوباره');
    // A refused retry leaves the revision alone, so the same draft object can still cancel.
    expect((await c.controlDraft(second, 'cancel')).state).toBe('cancelled');
  });

  test('without a valid token every route answers 401', async () => {
    // The token is checked before the draft or image is looked up, so these ids need not exist.
    for (const path of ['phone/0912?before=0', 'drafts/d1', 'image/101']) {
      const res = await fetch(`${s.server.url}/api/customer-messages/${path}`, { headers: { Authorization: 'Bearer x' } });
      expect(res.status).toBe(401);
    }
  });
});
