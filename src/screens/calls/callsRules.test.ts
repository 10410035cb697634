/*
 * Checks the pure functions that narrow a list of calls, count it, read stage colours and write it
 * out as CSV. Four calls and one lead index are built once and shared by the filter and deck
 * tests, so a test that needs a variation copies the list or the map first. Each filter case lays
 * a few fields over a neutral filter and compares the ids that come back, order included. The CSV
 * cases compare exact text, which fixes digits, line ends and quoting.
 */
import { describe, expect, test } from 'vitest';
import { AssignedNumberItem } from '../../models/assignedNumbers';
import { VevaDevItem, type VevaDevItemFields } from '../../models/calls';
import { CrmLabelItem } from '../../models/crmMetadata';
import { DateTime } from '../../models/dateTime';
import { decodeJson, type JsonObject } from '../../models/json';
import { formatDurationHms } from '../../utils/callFormat';
import { csvField, callsCsv, CSV_HEADER } from './callsCsv';
import {
  filterCalls,
  labelCounts,
  overviewFigures,
  parseStageColor,
  queueCount,
  stageCounts,
  toggledReportFilter,
  type CallsFilter,
  type LeadIndex,
} from './callsFilter';

const at = DateTime.utc(2024, 1, 1, 9, 0);
const call = (f: Partial<VevaDevItemFields>) =>
  new VevaDevItem({ id: 1, phoneNumber: '09123456789', isWorkCall: true, startTime: at, ...f });

/**
 * The item is read from JSON, then spread into a new one whose labels are real label objects. A
 * label id picks its name by position: 1 gives ویژه, 2 gives فوری, and an id past the list gives
 * x.
 */
const lead = (phone: string, description: string, labelIds: number[]) =>
  new AssignedNumberItem({
    ...AssignedNumberItem.fromJson(decodeJson(JSON.stringify({ phoneNumber: phone, description })) as JsonObject),
    labels: labelIds.map(
      (id) => new CrmLabelItem({ id, name: ['', 'ویژه', 'فوری'][id] ?? 'x', color: '', icon: '', sortOrder: 0 }),
    ),
  });

/**
 * Only call 2 is a work call without a report, which is why the missing filter returns it alone
 * although calls 3 and 4 have no report either.
 */
const calls = [
  call({ id: 1, contactName: 'Ali', hasCallReport: true, leadStageId: 2 }),
  call({ id: 2, phoneNumber: '09350001111', leadStageId: 2 }),
  call({ id: 3, phoneNumber: '02188776655', isWorkCall: false, leadStageId: 3 }),
  call({ id: 4, phoneNumber: '09121112233', isWorkCall: false, syncStatus: 'private', isPrivateContact: true }),
];
const leads: LeadIndex = new Map([['09350001111', lead('09350001111', 'علاقه مند به دوره', [1, 2])]]);
const none: CallsFilter = { search: '', reportFilter: 'all', stageFilterId: null, labelFilterId: null };
const ids = (f: Partial<CallsFilter>) => filterCalls(calls, { ...none, ...f }, leads).map((c) => c.id);

describe('filter rule', () => {
  // For فوری2 the digit 2 is looked for in the numbers. 09350001111 has none, and the label فوری
  // does not hold the whole text, so call 2 is the one left out.
  test.each<[string, Partial<CallsFilter>, number[]]>([
    ['nothing', {}, [1, 2, 3, 4]],
    ['0912', { search: ' 0912 ' }, [1, 4]],
    ['+98 912 345 6789', { search: '+98 912 345 6789' }, [1]],
    ['a contact name in another case', { search: 'ali' }, [1]],
    ['a word of a labelled lead', { search: 'دوره' }, [2]],
    ['a label name', { search: 'فوری' }, [2]],
    // A query with a digit also matches every number holding its digits, as the rule says.
    ['a word with a digit', { search: 'فوری2' }, [1, 3, 4]],
    ['reported', { reportFilter: 'reported' }, [1]],
    ['missing', { reportFilter: 'missing' }, [2]],
    ['a stage', { stageFilterId: 2 }, [1, 2]],
    ['a label', { labelFilterId: 1 }, [2]],
    ['a label no lead has', { labelFilterId: 9 }, []],
  ])('%s', (_, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  test('a word of an unlabelled lead finds nothing: such leads are not indexed', () => {
    expect(filterCalls(calls, { ...none, search: 'دوره' }, new Map())).toEqual([]);
  });

  test('the same calls searched again after a lead changed see the new lead, and the old index still its own', () => {
    const search = (text: string, index: LeadIndex) =>
      filterCalls(calls, { ...none, search: text }, index).map((c) => c.id);
    // The searches up to the renamed list pass the same call objects, so text remembered by call
    // alone would still hold the first lead's words on the second search.
    expect(search('دوره', leads)).toEqual([2]);
    const changed = new Map(leads);
    // The new lead goes into a copy of the map and drops label 2, so finding call 2 by فوری
    // through the old index shows that the old lead still counts there.
    changed.set('09350001111', lead('09350001111', 'پیگیری قسط', [1]));
    expect(search('دوره', changed)).toEqual([]);
    expect(search('قسط', changed)).toEqual([2]);
    expect(search('قسط', leads)).toEqual([]);
    expect(search('فوری', leads)).toEqual([2]);
    // A call that takes a name keeps its place: a changed record is a new one, searched anew.
    const renamed = calls.map((c) => (c.id === 3 ? c.copyWith({ contactName: 'Reza' }) : c));
    expect(filterCalls(renamed, { ...none, search: 'reza' }, leads).map((c) => c.id)).toEqual([3]);
  });

  test('tapping a report pill twice returns to all calls', () => {
    expect(toggledReportFilter('all', 'reported')).toBe('reported');
    expect(toggledReportFilter('reported', 'reported')).toBe('all');
    expect(toggledReportFilter('reported', 'missing')).toBe('missing');
  });
});

describe('decks', () => {
  test('overview counts visible work calls only; personal-only gives zeros', () => {
    const visible = [...calls, call({ id: 5, durationSeconds: 3725 }), call({ id: 6, phoneNumber: '' })];
    // Calls 1, 2, 5 and 6 are the work calls. Calls 1 and 5 share a number and call 6 has none,
    // which leaves two unique phones; the 3725 seconds come from call 5.
    expect(overviewFigures(visible)).toEqual({ workCalls: 4, talkSeconds: 3725, uniquePhones: 2, followUpPhones: 1 });
    const personal = overviewFigures(calls.filter((c) => !c.isWorkCall));
    expect([personal.workCalls, formatDurationHms(personal.talkSeconds), personal.uniquePhones]).toEqual([
      0,
      '00:00:00',
      0,
    ]);
  });

  // A filter's result carries where its calls stand in the merged list, and the figures count its
  // numbers by that; a slice of the same calls has none and counts them by their texts.
  test.each<[string, Partial<CallsFilter>]>([
    ['everything', {}],
    ['a search', { search: '09' }],
    ['a search that leaves out the first calls', { search: '0935' }],
    ['a filter that leaves nothing', { labelFilterId: 9 }],
    ['work calls with a report missing', { reportFilter: 'missing' }],
  ])('the figures of a filtered list are those of the same calls in a plain list: %s', (_, filter) => {
    // Calls 2, 5 and 7 hold one number written in two ways, work call 8 repeats the number of
    // personal call 3, and 6 and 9 have no number. These are the cases where counting by place and
    // counting by text could part.
    const merged = [
      ...calls,
      call({ id: 5, phoneNumber: '0935 000 1111', durationSeconds: 40 }),
      call({ id: 6, phoneNumber: '' }),
      call({ id: 7, phoneNumber: '09350001111', durationSeconds: 5 }),
      call({ id: 8, phoneNumber: '02188776655' }),
      call({ id: 9, phoneNumber: '' }),
    ];
    const visible = filterCalls(merged, { ...none, ...filter }, leads);
    expect(overviewFigures(visible)).toEqual(overviewFigures(visible.slice()));
  });

  test('stage and label counts are of work calls; a call counts once per label of its lead', () => {
    // Call 3 is personal, so its stage 3 gets no entry at all rather than a zero, and a reader of
    // the map has to supply the 0.
    expect([...stageCounts(calls)]).toEqual([[2, 2]]);
    expect(stageCounts(calls).get(3) ?? 0).toBe(0);
    expect([...labelCounts(calls, leads)]).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  test('the queue counts outbox entries and unsent device work calls of any date', () => {
    const local = [
      call({ id: 0, syncStatus: 'pending' }),
      call({ id: 0, syncStatus: 'pending', isWorkCall: false }),
      call({ id: 0, syncStatus: 'private' }),
      call({ id: 0, syncStatus: 'sent' }),
    ];
    // Two outbox entries plus the one pending work call make 3. The device calls all have id 0, so
    // they cannot be told apart by id.
    expect(queueCount(2, local)).toBe(3);
  });

  test.each([
    ['#FF0000', '#FF0000'],
    ['  #ff0000 ', '#FF0000'],
    ['#F00', '#2563EB'],
    ['FF0000', '#2563EB'],
    ['#GG0000', '#2563EB'],
    ['', '#2563EB'],
  ])('colour text %j gives %s', (text, colour) => {
    // Spaces around the text are dropped and letters become capitals. Anything but # and six hex
    // digits falls back to #2563EB, so the short form #F00 is not widened.
    expect(parseStageColor(text)).toBe(colour);
  });
});

describe('CSV', () => {
  const strings = {
    t: (k: string) =>
      ({
        'call.direction.outgoing': 'خروجی',
        'call.direction.incoming': 'ورودی',
        'common.unknown': 'نامشخص',
        'call.source.whatsapp': 'واتساپ',
        'call.source.dialer': 'شماره گیر',
        'call.work': 'کاری',
        'call.personal': 'شخصی',
        'call.pending': 'در انتظار ارسال',
        'call.sent': 'همگام شده',
      })[k] ?? k,
  };

  test('header and one row; Tehran date of 22:10 on 10 Dey; no line end after the last row', () => {
    // 22:10 Tehran time on 10 Dey 1402 is 18:40 UTC on 31 December 2023.
    const row = new VevaDevItem({
      id: 0,
      phoneNumber: '+98 912 345 6789',
      contactName: 'مریم',
      direction: 'incoming',
      sourceApp: 'WhatsApp ',
      durationSeconds: 3725,
      syncStatus: 'pending',
      isWorkCall: true,
      startTime: DateTime.utc(2023, 12, 31, 18, 40),
    });
    // The second row keeps the pending status of the first, but with id 9 and as a personal call
    // its last column reads as sent. An unknown direction is written as unknown, an unknown source
    // as the dialer.
    const text = callsCsv(
      [row, new VevaDevItem({ ...row, id: 9, sourceApp: 'viber', direction: 'x', isWorkCall: false })],
      strings,
    );
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(CSV_HEADER.join(','));
    expect(lines[0]).toBe('Date,Contact,Phone,Direction,Source,Duration,Type,Sync');
    expect(lines[1]).toBe('۱۰ دی ۱۴۰۲، ۲۲:۱۰,مریم,09123456789,ورودی,واتساپ,01:02:05,کاری,در انتظار ارسال');
    expect(lines[2]).toBe('۱۰ دی ۱۴۰۲، ۲۲:۱۰,مریم,09123456789,نامشخص,شماره گیر,01:02:05,شخصی,همگام شده');
    expect(text.endsWith('\r\n')).toBe(false);
  });

  test.each([
    ['plain', 'plain'],
    [' spaced ', ' spaced '],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+98912', "'+98912"],
    ['-1', "'-1"],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['=a,b', `"'=a,b"`],
  ])('field %j is written %j', (value, written) => {
    // A leading =, +, -, @, tab or carriage return gets an apostrophe in front, so a spreadsheet
    // takes the field as text and not as a formula. Quoting comes after that, which puts the
    // apostrophe of =a,b inside the quotes.
    expect(csvField(value)).toBe(written);
  });
});
