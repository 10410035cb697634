// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';
import { AssignedNumberItem } from '../../src/models/assignedNumbers.ts';
import { CrmMetadataItem } from '../../src/models/crmMetadata.ts';
import { decodeJson, type JsonObject } from '../../src/models/json.ts';
import { toJalaliParts } from '../../src/utils/jalali.ts';
import { callsArea } from './calls.ts';
import { leadsArea } from './leads.ts';
import { BUSY_ARCHIVE_LEADS } from '../seed/leads.ts';

let server: SignedInStandIn;
// Some tests post changes to leads, so the server is set up again before each one.
beforeEach(() => {
  server = signedInStandIn();
});

/**
 * Parses through the app's own model, so a response it cannot read fails here. An error answer is
 * an object rather than a list and fails at the map.
 */
async function leads(path: string): Promise<AssignedNumberItem[]> {
  const list = decodeJson(await (await server.get(path)).text()) as JsonObject[];
  return list.map((o) => AssignedNumberItem.fromJson(o));
}

// The hand-written leads; the generated ones (ids from 300) fill the list around them.
const written = (list: AssignedNumberItem[]) => list.filter((l) => l.id < 300);

describe('lead routes', () => {
  test('the current list, newest first, reads as leads with stages, labels and a cleaned raw-pool note', async () => {
    const list = written(await leads('/api/assignednumbers/my?sort=latest'));
    expect(list.map((l) => l.id)).toEqual([106, 104, 103, 101, 102, 105]);
    const raw = list.find((l) => l.id === 104)!;
    expect([raw.description, raw.source]).toEqual(['', '']);
    const first = list.find((l) => l.id === 101)!;
    expect([first.leadStageName, first.labels[0].name, first.fieldValues.length]).toEqual([
      'در حال مذاکره',
      'مشتری ویژه',
      2,
    ]);
    expect(first.tags).toEqual(['instagram', 'vip']);
  });

  // The queries are in encoded form: %2C is a comma and + a space. Two label ids mean either
  // label. With not_called the uncalled leads come first, and each group stays newest first.
  test.each([
    ['status=Late', [105]],
    ['labelIds=2%2C3', [103, 102]],
    ['search=0935+111', [103]],
    ['search=%DA%A9%D8%B1%DB%8C%D9%85%DB%8C', [102]],
    ['sort=not_called', [106, 104, 105, 103, 101, 102]],
  ])('filters and sorts: %s', async (q, ids) => {
    expect(written(await leads(`/api/assignednumbers/my?${q}`)).map((l) => l.id)).toEqual(ids);
  });

  test('archive months count by Jalali month of archiving; a month lists its leads a page at a time', async () => {
    // A listing that holds the busy month lists its 20th lead twice; which lead that is depends on
    // the day and the hour, as the older leads are archived whole days back from now.
    const all = await leads('/api/assignednumbers/archive?page=1&pageSize=100');
    // Indexes count from 0, so 19 is the 20th lead and 20 its repeat.
    expect(all[20].id).toBe(all[19].id);
    expect(new Set(all.map((l) => l.id)).size).toBe(all.length - 1);
    // Counted through a set, because the lead listed twice may be one of the hand-written ones.
    expect(new Set(written(all).map((l) => l.id)).size).toBe(12);
    // The test needs at least one archived lead in this year, or no tile below has a count.
    const year = toJalaliParts(new Date(Date.now() - 40 * 86_400_000)).year;
    const tiles = (await (await server.get(`/api/assignednumbers/archive/months?year=${year}`)).json()) as Array<{
      month: number;
      monthName: string;
      count: number;
    }>;
    // Months without archived leads are listed too, with a count of 0.
    expect(tiles).toHaveLength(12);
    expect(tiles[0].monthName).toBe('فروردین');
    // The first month with any lead, not necessarily the fullest.
    const busy = tiles.find((t) => t.count > 0)!;
    const page = await leads(`/api/assignednumbers/archive?year=${year}&month=${busy.month}&page=1&pageSize=1`);
    expect(page).toHaveLength(1);
    expect(page[0].isArchived).toBe(true);
    expect((await server.get('/api/assignednumbers/archive/months')).status).toBe(400);
  });

  test('the busy month comes in pages of 20 until a short one, one lead listed at the end of a page and again', async () => {
    // This day has to fall in the Jalali month that holds the generated busy leads; the last check
    // of the test depends on it.
    const { year, month } = toJalaliParts(new Date(Date.now() - 60 * 86_400_000));
    const pages = [];
    for (let page = 1; page <= 3; page++) {
      pages.push(await leads(`/api/assignednumbers/archive?year=${year}&month=${month}&page=${page}&pageSize=20`));
    }
    // With 45 leads the listing has 46 entries, so the pages hold 20, 20 and 6. Older leads in the
    // same month can lengthen the third page, so its exact size is left open.
    expect(pages.map((p) => p.length)).toEqual([20, 20, expect.any(Number)]);
    expect(pages[2].length).toBeLessThan(20);
    const ids = pages.flat().map((l) => l.id);
    // One id occurs twice across the pages, and the next check pins it to the page boundary.
    expect(new Set(ids).size).toBe(ids.length - 1);
    expect(pages[0][19].id).toBe(pages[1][0].id);
    // The month's own 45 and any older lead archived in it: on some days one of those falls among the
    // first 20 and may be the one listed twice.
    const area = leadsArea(server.state);
    // The expected leads are worked out from the stored state, not from another route. The first
    // agent is taken to be the one signed in.
    const inMonth = area.leads.filter((l) => {
      if (l.archivedAt === null || l.agentId !== server.state.agents[0].id) return false;
      const j = toJalaliParts(new Date(l.archivedAt));
      return j.year === year && j.month === month;
    });
    expect(new Set(ids)).toEqual(new Set(inMonth.map((l) => l.id)));
    // Ids between 400 and 500 pick out the month's own generated leads.
    expect(inMonth.filter((l) => l.id > 400 && l.id < 500)).toHaveLength(BUSY_ARCHIVE_LEADS);
  });

  test('CRM metadata reads; fields, labels and stage change the lead, the stage its calls too', async () => {
    const meta = CrmMetadataItem.fromJson(
      decodeJson(await (await server.get('/api/assignednumbers/crm-metadata')).text()) as JsonObject,
    );
    expect(meta.callReportFields.map((f) => f.id)).toEqual([21, 22]);

    // One post sets a field and clears another. The answer keeps the order of the stored map, so
    // field 13, which the post does not name, stays ahead of 12, and 11 is gone.
    const fields = await server.post('/api/assignednumbers/101/fields', {
      fields: [
        { fieldDefinitionId: 12, value: '9000000' },
        { fieldDefinitionId: 11, value: '' },
      ],
    });
    const updated = AssignedNumberItem.fromJson(decodeJson(await fields.text()) as JsonObject);
    expect(updated.fieldValues.map((f) => [f.fieldDefinitionId, f.value])).toEqual([
      [13, 'پیشرفته'],
      [12, '9000000'],
    ]);
    // The value is not among the field's options, so the post is refused.
    expect(
      (await server.post('/api/assignednumbers/101/fields', { fields: [{ fieldDefinitionId: 13, value: 'x' }] }))
        .status,
    ).toBe(400);
    expect((await server.post('/api/assignednumbers/101/labels', { labelIds: [9] })).status).toBe(400);

    expect((await server.post('/api/assignednumbers/101/stage', { stageId: 4 })).status).toBe(200);
    // Calls carry their own copy of the stage name, so they are read from the state after the post
    // to see that the copy moved too.
    const calls = callsArea(server.state).calls.filter((c) => c.assignedNumberId === 101);
    expect(calls.map((c) => c.leadStageName)).toEqual(['خرید قطعی']);
    expect((await server.post('/api/assignednumbers/999/stage', { stageId: 4 })).status).toBe(404);
  });
});
