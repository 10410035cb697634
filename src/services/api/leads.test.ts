/*
 * Runs the lead calls of the API client against scripted replies and compares the URLs, query
 * strings and JSON bodies they send, and the leads they read back. A test sets `script.reply`
 * where the default empty list will not do, makes its calls through `client()`, then looks into
 * `script.sent`, which holds the requests in sending order. The tests index that record from 0, so
 * they count on it being empty when they start.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { setupScriptedApi, type SentRequest } from '../../test/scriptedApi';
import './leads';

const script = setupScriptedApi(() => new Response('[]', { status: 200 }));
const { client } = script;

/**
 * The part after the first `?`; a URL without one comes back whole, since `indexOf` gives -1 and
 * the slice then starts at 0.
 */
const query = (s: SentRequest) => s.url.slice(s.url.indexOf('?') + 1);
const leads = (ids: number[]) => JSON.stringify(ids.map((id) => ({ id })));

describe('listing leads', () => {
  test('myAssignedNumbers: blank search left out, status trimmed, label ids joined, sort always', async () => {
    await client().myAssignedNumbers({
      from: DateTime.local(2025, 3, 1),
      to: DateTime.local(2025, 3, 9, 23, 59, 59),
      search: '   ',
      status: ' Late ',
      labelIds: [3, 12],
    });
    // The pairs keep the order in which the call lists them, so a reordered parameter fails here
    // even though a server would read it the same.
    expect(query(script.sent[0])).toBe(
      'from=2025-03-01T00%3A00%3A00.000&to=2025-03-09T23%3A59%3A59.000&status=Late&labelIds=3%2C12&sort=latest',
    );
    // With no filters the dates are undefined and the empty label list becomes null, which leaves
    // the sort alone in the URL.
    await client().myAssignedNumbers();
    expect(script.sent[1].url).toBe('https://dunok.test/api/assignednumbers/my?sort=latest');
  });

  test('myAssignedNumbers reads a reply the same as the last one once; a changed or refused one is read anew', async () => {
    const api = client();
    // The reply function reads `body` when it runs, so a new value changes the next reply without
    // replacing `script.reply`.
    let body = leads([1, 2]);
    script.reply = () => new Response(body, { status: 200 });
    const first = await api.myAssignedNumbers();
    const again = await api.myAssignedNumbers();
    // The array is a fresh copy on each call while the leads in it are the same objects, so a
    // caller may sort its list without disturbing the kept one.
    expect(again).not.toBe(first);
    expect(again[1]).toBe(first[1]);
    body = 'nope';
    // The reading throws before the kept reply is replaced, so a refused body is never stored.
    await expect(api.myAssignedNumbers()).rejects.toThrow();
    body = leads([1, 3]);
    const changed = await api.myAssignedNumbers();
    expect(changed.map((l) => l.id)).toEqual([1, 3]);
    // Lead 1 is in both replies, yet it is a new object: reuse is decided for the whole reply, not
    // lead by lead.
    expect(changed[0]).not.toBe(first[0]);
    // The same bytes under another charset are another text.
    body = JSON.stringify([{ id: 4, contactName: 'علی' }]);
    const typed = (charset: string) => () =>
      new Response(body, { status: 200, headers: { 'Content-Type': `application/json; charset=${charset}` } });
    script.reply = typed('utf-8');
    expect((await api.myAssignedNumbers())[0].contactName).toBe('علی');
    script.reply = typed('windows-1252');
    expect((await api.myAssignedNumbers())[0].contactName).not.toBe('علی');
  });

  test('assignedNumberArchive sends year, month, page and page size before the range and search', async () => {
    await client().assignedNumberArchive(20, ' علی ', { year: 1403, month: 7 });
    expect(query(script.sent[0])).toBe('year=1403&month=7&page=1&pageSize=20&search=%D8%B9%D9%84%DB%8C');
    // An empty search is dropped from the query, and year and month are left out when not given.
    await client().assignedNumberArchive(20, '', { page: 3 });
    expect(query(script.sent[1])).toBe('page=3&pageSize=20');
    // A phone typed in Persian or Arabic-Indic digits is searched in the digits the leads are held in.
    await client().assignedNumberArchive(20, ' ۰۹۱۲١٢3 ', { page: 1 });
    await client().myAssignedNumbers({ search: '۰۹۱۲' });
    expect([query(script.sent[2]), query(script.sent[3])]).toEqual([
      'page=1&pageSize=20&search=0912123',
      'search=0912&sort=latest',
    ]);
  });

  test('searchOwnedAssignedNumbers: current leads first, then new archived ones, up to the limit', async () => {
    const current = Array.from({ length: 15 }, (_, i) => i + 1);
    // Ids 3 and 9 are current leads too, so they are skipped; the 15 current ones leave room for
    // five of the eight new ids, 100 to 104.
    const archived = [3, 9, ...Array.from({ length: 8 }, (_, i) => 100 + i)];
    script.reply = (url) => new Response(leads(url.includes('/archive') ? archived : current), { status: 200 });
    const found = await client().searchOwnedAssignedNumbers(20, ' 0912 ');
    expect(found.map((l) => l.id)).toEqual([...current, 100, 101, 102, 103, 104]);
    // The limit of 20 doubles as the archive's page size, and the current leads are asked for
    // first.
    expect(script.sent.map(query)).toEqual(['search=0912&sort=latest', 'page=1&pageSize=20&search=0912']);
  });

  test('searchOwnedAssignedNumbers with a blank query sends nothing', async () => {
    // A no-break space counts as white space, so the trimmed query is empty and the call returns
    // before any request.
    expect(await client().searchOwnedAssignedNumbers(20, ' \u00a0')).toEqual([]);
    expect(script.sent).toHaveLength(0);
  });
});

describe('changing a lead', () => {
  const lead = () => new Response('{"id":42,"leadStageId":2}', { status: 200 });

  test('updateAssignedNumberFields keeps the map order, integer-like ids included', async () => {
    script.reply = lead;
    // A plain object would list integer-like keys in ascending order, 3 before 12; the `Map` keeps
    // 12 first.
    const updated = await client().updateAssignedNumberFields(
      42,
      new Map([
        [12, 'b'],
        [3, 'a'],
      ]),
    );
    expect(updated.id).toBe(42);
    expect(script.sent[0].url).toBe('https://dunok.test/api/assignednumbers/42/fields');
    expect(script.sent[0].init.body).toBe(
      '{"fields":[{"fieldDefinitionId":12,"value":"b"},{"fieldDefinitionId":3,"value":"a"}]}',
    );
    await client().updateAssignedNumberFields(42, new Map());
    expect(script.sent[1].init.body).toBe('{"fields":[]}');
  });

  test('labels and stage post their ids; a reply that is not an object fails', async () => {
    script.reply = lead;
    await client().updateAssignedNumberLabels(42, [1, 3]);
    await client().changeAssignedNumberStage(42, 2);
    // `slice(18)` cuts off the scheme and host, which take 18 characters.
    expect(script.sent.map((s) => [s.url.slice(18), s.init.body])).toEqual([
      ['/api/assignednumbers/42/labels', '{"labelIds":[1,3]}'],
      ['/api/assignednumbers/42/stage', '{"stageId":2}'],
    ]);
    // The status is 200 and the JSON is valid, so the rejection comes from reading an array where
    // a record is expected.
    script.reply = () => new Response('[]', { status: 200 });
    await expect(client().changeAssignedNumberStage(42, 2)).rejects.toThrow();
  });
});
