/*
 * Turns decoded JSON objects into read-only records for call reminders, call reports and urgent
 * call-backs. Each static `fromJson` reads its keys through the shared strict readers, which throw
 * on a wrong kind, and passes the results to a constructor that copies them onto the instance.
 * Completion is computed from the status on demand and not stored. Only the reminder can also be
 * written back, through `toJson`.
 */
import { CrmFieldValueItem } from './crmMetadata';
import type { DateTime } from './dateTime';
import type { JsonObject, JsonWritable } from './json';
import {
  localDateOrNone,
  localDateOrNow,
  strictInt,
  strictIntOrNone,
  strictRecordList,
  strictText,
  strictTextOrNone,
} from './readingRules';

/**
 * The data members of a class: keys whose type is a function are dropped, so `toJson` is not asked
 * of the constructor's caller. A getter counts as data here, which is why constructors with
 * `isDone` omit it by name.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A call-back due at a time. Strict: a wrong kind under any key fails the read. */
export class CallReminderItem {
  declare readonly id: number;
  /**
   * Null when the reminder has no call record.
   */
  declare readonly callRecordId: number | null;
  declare readonly phoneNumber: string;
  declare readonly contactName: string;
  declare readonly title: string;
  declare readonly description: string;
  /** Held in local time, whatever the key says. */
  declare readonly dueAtUtc: DateTime;
  declare readonly status: string;
  declare readonly createdAtUtc: DateTime;
  declare readonly agentName: string;

  constructor(fields: Omit<Fields<CallReminderItem>, 'isDone'>) {
    // Copies the values onto the `declare` fields, which have no initializers of their own.
    // `isDone` must stay out of `fields`: assigning to a property that has only a getter throws.
    Object.assign(this, fields);
  }

  /**
   * Typed without a `this`, so it can be handed over unbound as a reader, as
   * `CrmFieldValueItem.fromJson` is below.
   */
  static fromJson(this: void, obj: JsonObject): CallReminderItem {
    // A due time that cannot be parsed becomes the time of reading, so reading the same bad text
    // twice can give two different times.
    return new CallReminderItem({
      id: strictInt(obj.get('id')),
      callRecordId: strictIntOrNone(obj.get('callRecordId')),
      phoneNumber: strictText(obj.get('phoneNumber')),
      contactName: strictText(obj.get('contactName')),
      title: strictText(obj.get('title')),
      description: strictText(obj.get('description')),
      dueAtUtc: localDateOrNow(obj.get('dueAtUtc')),
      status: strictText(obj.get('status')),
      createdAtUtc: localDateOrNow(obj.get('createdAtUtc')),
      agentName: strictText(obj.get('agentName')),
    });
  }

  get isDone(): boolean {
    return this.status.toLowerCase() === 'done';
  }

  /** The snapshot form, read back by `fromJson`. */
  toJson(): JsonWritable {
    // The keys must match those in `fromJson`; a renamed one would be read back as absent. A null
    // `callRecordId` is written as null, and dates go out as ISO text because the writer refuses
    // class instances that have no `toJson`.
    return new Map<string, JsonWritable>([
      ['id', this.id],
      ['callRecordId', this.callRecordId],
      ['phoneNumber', this.phoneNumber],
      ['contactName', this.contactName],
      ['title', this.title],
      ['description', this.description],
      ['dueAtUtc', this.dueAtUtc.toIso8601()],
      ['status', this.status],
      ['createdAtUtc', this.createdAtUtc.toIso8601()],
      ['agentName', this.agentName],
    ]);
  }
}

/** What was said on a call, with its custom field values. Strict. */
export class CallReportItem {
  declare readonly title: string;
  declare readonly description: string;
  declare readonly createdAtUtc: DateTime;
  declare readonly agentName: string;
  declare readonly fieldValues: readonly CrmFieldValueItem[];

  constructor(fields: Fields<CallReportItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): CallReportItem {
    // Not kept, but a wrong kind under them still fails the read.
    strictInt(obj.get('id'));
    strictIntOrNone(obj.get('callRecordId'));
    strictTextOrNone(obj.get('phoneNumber'));
    // One bad element in `fieldValues` fails the whole report: `[3]` throws instead of being
    // skipped.
    return new CallReportItem({
      title: strictText(obj.get('title')),
      description: strictText(obj.get('description')),
      createdAtUtc: localDateOrNow(obj.get('createdAtUtc')),
      agentName: strictText(obj.get('agentName')),
      fieldValues: strictRecordList(obj.get('fieldValues'), CrmFieldValueItem.fromJson),
    });
  }
}

/** A customer's request to be called back urgently. Strict. */
export class UrgentCallItem {
  declare readonly id: number;
  declare readonly phoneNumber: string;
  declare readonly contactName: string;
  declare readonly requestedAtUtc: DateTime;
  /**
   * Null when no assignment time is given, unlike `requestedAtUtc`, which falls back to the
   * current time.
   */
  declare readonly assignedAtUtc: DateTime | null;
  declare readonly description: string;
  declare readonly status: string;
  /**
   * Reads as 1 when the key is absent, so a request without a count still counts as one.
   */
  declare readonly requestCount: number;
  declare readonly reportTitle: string;
  declare readonly reportDescription: string;

  constructor(fields: Omit<Fields<UrgentCallItem>, 'isDone'>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): UrgentCallItem {
    // Read only for its check: the value is dropped, but a number under `source` fails the read.
    strictTextOrNone(obj.get('source'));
    return new UrgentCallItem({
      id: strictInt(obj.get('id')),
      phoneNumber: strictText(obj.get('phoneNumber')),
      contactName: strictText(obj.get('contactName')),
      requestedAtUtc: localDateOrNow(obj.get('requestedAtUtc')),
      assignedAtUtc: localDateOrNone(obj.get('assignedAtUtc')),
      description: strictText(obj.get('description')),
      status: strictText(obj.get('status')),
      requestCount: strictInt(obj.get('requestCount'), 1),
      reportTitle: strictText(obj.get('reportTitle')),
      reportDescription: strictText(obj.get('reportDescription')),
    });
  }

  get isDone(): boolean {
    return this.status.toLowerCase() === 'done';
  }
}

/** How many urgent call-backs are open. */
export class UrgentCallSummary {
  constructor(readonly openCount: number) {}

  static fromJson(this: void, obj: JsonObject): UrgentCallSummary {
    // A count sent as text, such as "3", throws and is not converted.
    return new UrgentCallSummary(strictInt(obj.get('openCount')));
  }
}
