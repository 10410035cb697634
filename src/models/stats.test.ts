/*
 * Pins down how the stats records read server replies: which malformed input fails the read, which
 * is dropped, and which falls back to a default. Each case decodes literal JSON text and passes it
 * to a record's `fromJson`, so number kinds such as 3 and 3.0 stay distinct as they would in a
 * real reply. Round trips through `toJson` check the snapshot form. The daily level cases share
 * one validity window, whose edges also serve as the boundary instants.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from './dateTime';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';
import { AdvisorDailyLevel, DailyRankStats, RangeStats } from './stats';

/**
 * The cast checks nothing at run time, so the text given here must be a JSON object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('DailyRankStats', () => {
  test('an empty reply gives zero counts, no group and three empty boards', () => {
    const stats = DailyRankStats.fromJson(obj('{}'));
    expect(stats).toMatchObject({
      hasEnteredToday: false,
      activeAgentCount: 0,
      groupId: null,
      groupName: '',
      callRank: 0,
      todaySalesAmount: 0,
      callLeaders: [],
      durationLeaders: [],
      todaySalesLeaders: [],
    });
  });

  // The row in the second board leaves out four of its seven keys and is still accepted: absent
  // values take defaults, while wrong kinds fail.
  test('a board that is not a list is empty; elements that are not objects are skipped', () => {
    const stats = DailyRankStats.fromJson(
      obj('{"callLeaders":"top","durationLeaders":[3,{"rank":1,"agentName":"علی","isCurrentAgent":true}]}'),
    );
    expect(stats.callLeaders).toEqual([]);
    expect(stats.durationLeaders).toHaveLength(1);
    expect(stats.durationLeaders[0]).toMatchObject({ rank: 1, agentName: 'علی', isCurrentAgent: true });
  });

  // 3.0 is refused although its value is whole, because the decoder keeps it apart from the
  // integer 3. The leader case shows that the tolerance for a bad board stops at the list: a wrong
  // value inside a row fails the whole reply.
  test.each([
    ['a real rank', '{"callRank":3.0}'],
    ['a text count', '{"callCount":"4"}'],
    ['a number for a name', '{"groupName":5}'],
    ['a leader with a real value', '{"callLeaders":[{"value":1.5}]}'],
    ['a text flag', '{"hasEnteredToday":"true"}'],
  ])('%s fails the read', (_name, text) => {
    expect(() => DailyRankStats.fromJson(obj(text))).toThrow(ReplyTypeError);
  });

  // Compares encoded text, so key order counts as well as values; the fixture must list its keys
  // in the order `toJson` writes them.
  test('written back, it reads the same, leaders under their seven keys in order', () => {
    const text =
      '{"hasEnteredToday":true,"activeAgentCount":6,"groupId":2,"groupName":"شمال","callRank":1,"callCount":9,' +
      '"durationRank":2,"durationSeconds":600,"todaySalesRank":3,"todaySalesCount":1,"todaySalesAmount":45000000,' +
      '"overdueAndTodayReminderCount":3,"todayAssignedUncalledCount":5,' +
      '"callLeaders":[{"rank":1,"agentId":7,"agentName":"سارا","agentCode":"A-7","value":9,"amount":0,"isCurrentAgent":true}],' +
      '"durationLeaders":[],"todaySalesLeaders":[]}';
    expect(encodeJson(DailyRankStats.fromJson(obj(text)).toJson())).toBe(text);
  });
});

describe('RangeStats', () => {
  // Minutes are used when no seconds key holds a value: 5 minutes become 300 seconds, but 90
  // seconds beat 9 minutes.
  test.each([
    ['count and minutes', '{"count":12,"minutes":5}', 12, 300],
    ['seconds before minutes', '{"callCount":4,"totalSeconds":90,"totalMinutes":9}', 4, 90],
    [
      'the first key before its fallback',
      '{"callCount":4,"count":8,"totalDurationSeconds":30,"totalSeconds":90}',
      4,
      30,
    ],
    ['null falls through', '{"callCount":null,"count":2,"totalDurationSeconds":null,"totalMinutes":2}', 2, 120],
    ['nothing', '{}', 0, 0],
  ])('%s', (_name, text, calls, seconds) => {
    expect(RangeStats.fromJson(obj(text))).toEqual(new RangeStats(calls, seconds));
  });

  // The text "90" counts as present, so it fails rather than falling through to minutes. The
  // snapshot of (3, 75) stores its seconds under "totalSeconds", which is read because
  // "totalDurationSeconds" is absent.
  test('a present value of the wrong kind fails, and the snapshot form reads back', () => {
    expect(() => RangeStats.fromJson(obj('{"totalSeconds":"90"}'))).toThrow(ReplyTypeError);
    const back = RangeStats.fromJson(obj(encodeJson(new RangeStats(3, 75).toJson())));
    expect(back).toEqual(new RangeStats(3, 75));
  });
});

/**
 * Members without the enclosing braces, so cases can append their own. The window runs 24 hours
 * from 20:30 UTC.
 */
const WINDOW =
  '"serverNowUtc":"2024-05-01T08:00:00Z","effectiveFromUtc":"2024-04-30T20:30:00Z","validUntilUtc":"2024-05-01T20:30:00Z"';
/**
 * The comma is added only with extra members, since a trailing one would not be valid JSON.
 */
const level = (extra: string) => AdvisorDailyLevel.fromJson(obj(`{${WINDOW}${extra ? `,${extra}` : ''}}`));

describe('AdvisorDailyLevel', () => {
  // Levels are read leniently, unlike the ranks above: "3" gives 3 and 2.7 is cut to 2. Range is
  // checked afterwards, so 6 of 5 and 0 both end as null.
  test.each([
    ['a level above the count', '"levelCount":5,"level":6', 5, null],
    ['no count', '"level":7', 7, 7],
    ['the level as text', '"level":"3"', 7, 3],
    ['the level as a real', '"level":2.7', 7, 2],
    ['a level of 0', '"level":0', 7, null],
  ])('%s', (_name, extra, count, expected) => {
    const l = level(extra);
    expect(l.levelCount).toBe(count);
    expect(l.level).toBe(expected);
  });

  test('a count above 7 keeps no level and no history', () => {
    const l = level('"levelCount":9,"level":3,"previousLevel":2,"history":[{"day":"2024-04-30","level":3}]');
    expect(l).toMatchObject({ level: null, previousLevel: null, history: [] });
  });

  // Of four elements two survive: 7 is not an object, and level 6 exceeds the count of 5.
  test('history keeps valid object entries in order; a missing day reads "null"', () => {
    const l = level('"levelCount":5,"history":[{"day":"d1","level":2},7,{"level":4},{"day":"d3","level":6}]');
    expect(l.history.map((h) => [h.day, h.level])).toEqual([
      ['d1', 2],
      ['null', 4],
    ]);
  });

  // The key "2" guards the order: a plain JavaScript object would list that integer-like key
  // first, while a Map keeps arrival order.
  test('weights keep their numeric entries in the reply order', () => {
    const l = level('"weights":{"b":1,"2":0.5,"a":"x","c":2.0}');
    expect([...l.weights]).toEqual([
      ['b', 1],
      ['2', 0.5],
      ['c', 2],
    ]);
    expect(level('"weights":[1]').weights.size).toBe(0);
  });

  test('defaults: status "preparing", empty message', () => {
    expect(level('')).toMatchObject({ status: 'preparing', message: '', evaluationDays: null, history: [] });
  });

  // The second case replaces the quotes too, leaving a bare number; the third keeps them, leaving
  // a text that cannot be parsed.
  test.each([
    ['a missing instant', '{"effectiveFromUtc":"2024-04-30T20:30:00Z","validUntilUtc":"2024-05-01T20:30:00Z"}'],
    ['an instant that is not a text', `{${WINDOW.replace('"2024-05-01T08:00:00Z"', '20240501')}}`],
    ['an instant that does not parse', `{${WINDOW.replace('2024-05-01T08:00:00Z', 'soon')}}`],
    ['a history that is not a list', `{${WINDOW},"history":{}}`],
  ])('%s fails the read', (_name, text) => {
    expect(() => AdvisorDailyLevel.fromJson(obj(text))).toThrow(ReplyTypeError);
  });

  // The same instants as the window in `WINDOW`; change them together.
  const start = DateTime.tryParse('2024-04-30T20:30:00Z')!;
  const end = DateTime.tryParse('2024-05-01T20:30:00Z')!;
  // One millisecond either side of each edge shows that the start belongs to the window and the
  // end does not. The capital in "Ready" shows that the status is matched exactly.
  test.each([
    ['at the start', '"status":"ready","level":4', start, true],
    ['just before the end', '"status":"ready","level":4', end.plusMs(-1), true],
    ['at the end', '"status":"ready","level":4', end, false],
    ['before the start', '"status":"ready","level":4', start.plusMs(-1), false],
    ['with "Ready"', '"status":"Ready","level":4', start, false],
    ['without a level', '"status":"ready"', start, false],
  ])('isReadyAt %s', (_name, extra, at, ready) => {
    expect(level(extra).isReadyAt(at)).toBe(ready);
  });
});
