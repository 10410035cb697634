/*
 * Models a call in the call list together with its quality-control review, and converts it from
 * and to JSON. A record enters through `VevaDevItem.fromJson`, which applies a strict or lenient
 * reading rule to each key and hands any review object on to `QcSummary` and from there to
 * `QcNote`. Items are not changed in place: `copyWith` builds a new one through the same
 * constructor. `toJson` writes a reduced record under the keys that `fromJson` reads, so the two
 * have to change together.
 */
import { normalizeDirection } from '../utils/callFormat';
import { DateTime } from './dateTime';
import type { JsonObject, JsonWritable } from './json';
import {
  dateOrNow,
  filteredRecordList,
  lenientInt,
  lenientIntOrNone,
  lenientReal,
  lenientText,
  localDateOrNow,
  objectOrNone,
  strictInt,
  strictText,
  strictTrue,
} from './readingRules';

/** One evaluator's note on a call. */
export class QcNote {
  constructor(
    readonly score: number,
    readonly scoreMax: number,
    readonly notes: string,
    readonly evaluatorUsername: string,
    readonly evaluatedAtUtc: DateTime,
  ) {}

  /**
   * `this: void` lets the method be passed around as a bare function, as `QcSummary.fromJson` does
   * with it. The body must therefore name the class and not use `this`.
   */
  static fromJson(this: void, obj: JsonObject): QcNote {
    // The numbers are lenient, so a score of 7.9 is kept as 7, and a missing `scoreMax` becomes
    // 100. The two texts go through the strict rule instead.
    return new QcNote(
      lenientInt(obj.get('score')),
      lenientInt(obj.get('scoreMax'), 100),
      strictText(obj.get('notes')),
      strictText(obj.get('evaluatorUsername')),
      localDateOrNow(obj.get('evaluatedAtUtc')),
    );
  }
}

/** The quality-control review of a call. */
export class QcSummary {
  constructor(
    readonly hasReview: boolean,
    readonly averageScore: number,
    readonly scoreMax: number,
    readonly tone: string,
    readonly notes: readonly QcNote[],
  ) {}

  static fromJson(this: void, obj: JsonObject): QcSummary {
    // A text such as "81.5" is accepted as the average and becomes 81.5. In `notes`, entries that
    // are not objects are skipped, but a value that is not a list at all throws, and that fails
    // the read of the whole call.
    return new QcSummary(
      strictTrue(obj.get('hasReview')),
      lenientReal(obj.get('averageScore')),
      lenientInt(obj.get('scoreMax'), 100),
      strictText(obj.get('tone')),
      filteredRecordList(obj.get('notes'), QcNote.fromJson),
    );
  }
}

/** "private" marks a device call of a private number, which is never uploaded. */
export type CallSyncStatus = 'sent' | 'pending' | 'private';

/**
 * Serves both as the shape of the class and as the constructor's input. The constructor takes it
 * as a `Partial`, so the compiler does not notice when a new field is forgotten in `fromJson`; it
 * silently gets its default there.
 */
export interface VevaDevItemFields {
  /** The server's call record id; 0 for a call known only on the device. */
  id: number;
  phoneNumber: string;
  contactName: string;
  direction: string;
  sourceApp: string;
  leadSource: string;
  startTime: DateTime;
  durationSeconds: number;
  isWorkCall: boolean;
  syncStatus: CallSyncStatus;
  hasCallReport: boolean;
  callReportCount: number;
  hasOpenReminder: boolean;
  openReminderCount: number;
  isPrivateContact: boolean;
  assignedNumberId: number | null;
  leadStageId: number | null;
  leadStageName: string;
  leadStageColor: string;
  leadStageIcon: string;
  qcSummary: QcSummary | null;
}

/**
 * The fields `copyWith` may replace. Identity and call facts such as `id`, `phoneNumber`,
 * `direction` and `startTime` are absent, as is `qcSummary`, so passing one of them in an object
 * literal is a type error.
 */
type CopyableField =
  | 'contactName'
  | 'leadSource'
  | 'isWorkCall'
  | 'syncStatus'
  | 'hasCallReport'
  | 'callReportCount'
  | 'hasOpenReminder'
  | 'openReminderCount'
  | 'isPrivateContact'
  | 'assignedNumberId'
  | 'leadStageId'
  | 'leadStageName'
  | 'leadStageColor'
  | 'leadStageIcon';

/**
 * Null is allowed for fields that are not nullable themselves, since it means "keep the current
 * value" and is never stored.
 */
export type VevaDevItemChanges = { [K in CopyableField]?: VevaDevItemFields[K] | null };

/** One call as listed, from the server or from the device's own store. */
export class VevaDevItem implements VevaDevItemFields {
  readonly id: number;
  readonly phoneNumber: string;
  readonly contactName: string;
  readonly direction: string;
  readonly sourceApp: string;
  readonly leadSource: string;
  readonly startTime: DateTime;
  readonly durationSeconds: number;
  readonly isWorkCall: boolean;
  readonly syncStatus: CallSyncStatus;
  readonly hasCallReport: boolean;
  readonly callReportCount: number;
  readonly hasOpenReminder: boolean;
  readonly openReminderCount: number;
  readonly isPrivateContact: boolean;
  readonly assignedNumberId: number | null;
  readonly leadStageId: number | null;
  readonly leadStageName: string;
  readonly leadStageColor: string;
  readonly leadStageIcon: string;
  readonly qcSummary: QcSummary | null;

  /** Fields left out take the defaults of a call known only on the device. */
  constructor(fields: Partial<VevaDevItemFields> & Pick<VevaDevItemFields, 'startTime'>) {
    // `??` falls back only on undefined and null, so an explicit 0, false or "" is kept.
    // `startTime` is the one field without a default, which is why the parameter type requires it.
    this.id = fields.id ?? 0;
    this.phoneNumber = fields.phoneNumber ?? '';
    this.contactName = fields.contactName ?? '';
    this.direction = fields.direction ?? '';
    this.sourceApp = fields.sourceApp ?? 'dialer';
    this.leadSource = fields.leadSource ?? '';
    this.startTime = fields.startTime;
    this.durationSeconds = fields.durationSeconds ?? 0;
    this.isWorkCall = fields.isWorkCall ?? false;
    this.syncStatus = fields.syncStatus ?? 'sent';
    this.hasCallReport = fields.hasCallReport ?? false;
    this.callReportCount = fields.callReportCount ?? 0;
    this.hasOpenReminder = fields.hasOpenReminder ?? false;
    this.openReminderCount = fields.openReminderCount ?? 0;
    this.isPrivateContact = fields.isPrivateContact ?? false;
    this.assignedNumberId = fields.assignedNumberId ?? null;
    this.leadStageId = fields.leadStageId ?? null;
    this.leadStageName = fields.leadStageName ?? '';
    this.leadStageColor = fields.leadStageColor ?? '';
    this.leadStageIcon = fields.leadStageIcon ?? '';
    this.qcSummary = fields.qcSummary ?? null;
  }

  /** A server call record. Strict: a wrong kind under a strict key fails the read (and its list). */
  static fromJson(this: void, obj: JsonObject): VevaDevItem {
    // Integers under `strictInt` must really be integers: both "9" and 3.0 throw. The two id
    // references are lenient, so "17" and 17.9 both read as 17, and "" reads as null. The work
    // flag is on when either key holds the boolean true, so `isWorkCall` false with `isBusiness`
    // true still gives true. A `qcSummary` that is a list or a text gives null without failing the
    // call.
    return new VevaDevItem({
      id: strictInt(obj.get('id')),
      phoneNumber: strictText(obj.get('phoneNumber')),
      contactName: strictText(obj.get('contactName')),
      direction: normalizeDirection(strictText(obj.get('direction'))),
      sourceApp: strictText(obj.get('sourceApp'), 'dialer'),
      leadSource: strictText(obj.get('leadSource')),
      startTime: dateOrNow(obj.get('startTime')),
      durationSeconds: strictInt(obj.get('durationSeconds')),
      isWorkCall: strictTrue(obj.get('isWorkCall')) || strictTrue(obj.get('isBusiness')),
      syncStatus: 'sent',
      hasCallReport: strictTrue(obj.get('hasCallReport')),
      callReportCount: strictInt(obj.get('callReportCount')),
      hasOpenReminder: strictTrue(obj.get('hasOpenReminder')),
      openReminderCount: strictInt(obj.get('openReminderCount')),
      isPrivateContact: strictTrue(obj.get('isPrivateContact')),
      assignedNumberId: lenientIntOrNone(obj.get('assignedNumberId')),
      leadStageId: lenientIntOrNone(obj.get('leadStageId')),
      leadStageName: lenientText(obj.get('leadStageName')),
      leadStageColor: lenientText(obj.get('leadStageColor')),
      leadStageIcon: lenientText(obj.get('leadStageIcon')),
      qcSummary: objectOrNone(obj.get('qcSummary'), QcSummary.fromJson),
    });
  }

  /** Every argument left out, or given as none, keeps the current value. */
  copyWith(changes: VevaDevItemChanges = {}): VevaDevItem {
    // With a current `leadStageId` of 4, a change of null leaves 4, so a copy cannot clear a
    // nullable field. An empty text, 0 or false does replace the old value.
    const pick = <K extends CopyableField>(k: K): VevaDevItemFields[K] => changes[k] ?? this[k];
    // The spread carries over the fields that cannot be changed, and the picks after it override
    // the rest. A name added to `CopyableField` also needs its own line here; without it the
    // spread keeps the old value and the change is lost without a type error.
    return new VevaDevItem({
      ...this,
      contactName: pick('contactName'),
      leadSource: pick('leadSource'),
      isWorkCall: pick('isWorkCall'),
      syncStatus: pick('syncStatus'),
      hasCallReport: pick('hasCallReport'),
      callReportCount: pick('callReportCount'),
      hasOpenReminder: pick('hasOpenReminder'),
      openReminderCount: pick('openReminderCount'),
      isPrivateContact: pick('isPrivateContact'),
      assignedNumberId: pick('assignedNumberId'),
      leadStageId: pick('leadStageId'),
      leadStageName: pick('leadStageName'),
      leadStageColor: pick('leadStageColor'),
      leadStageIcon: pick('leadStageIcon'),
    });
  }

  /**
   * The record as a snapshot keeps it; read back through `fromJson` it has `syncStatus` "sent",
   * no private flag and no review summary.
   */
  toJson(): JsonWritable {
    // `isWorkCall` holds the merged flag, so a call marked only by `isBusiness` keeps its mark
    // under this one key. The direction is written as already normalised and passes through
    // `normalizeDirection` again when read, so that function has to leave its own results
    // unchanged. Null ids are written as null and read back as null.
    return new Map<string, JsonWritable>([
      ['id', this.id],
      ['phoneNumber', this.phoneNumber],
      ['contactName', this.contactName],
      ['direction', this.direction],
      ['sourceApp', this.sourceApp],
      ['leadSource', this.leadSource],
      ['startTime', this.startTime.toIso8601()],
      ['durationSeconds', this.durationSeconds],
      ['isWorkCall', this.isWorkCall],
      ['hasCallReport', this.hasCallReport],
      ['callReportCount', this.callReportCount],
      ['hasOpenReminder', this.hasOpenReminder],
      ['openReminderCount', this.openReminderCount],
      ['assignedNumberId', this.assignedNumberId],
      ['leadStageId', this.leadStageId],
      ['leadStageName', this.leadStageName],
      ['leadStageColor', this.leadStageColor],
      ['leadStageIcon', this.leadStageIcon],
    ]);
  }
}
