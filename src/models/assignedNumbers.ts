/*
 * Turns the server's lead records and archive months into typed, read-only objects, and leads back
 * into JSON for a snapshot. `fromJson` passes each value through a reading rule, and the free-text
 * fields also through a cleaner that blanks the raw-pool markers. Changes go through `copyWith`,
 * which builds a new lead instead of altering the old one. A new lead field has to be added to the
 * declarations, `fromJson` and `toJson` together, or it is lost in a snapshot.
 */
import { DateTime } from './dateTime';
import { JsonReal, textForm, type JsonObject, type JsonWritable } from './json';
import { CrmFieldValueItem, CrmLabelItem } from './crmMetadata';
import {
  dateOrNone,
  dateOrNow,
  lenientInt,
  lenientRealOrNone,
  lenientText,
  strictRecordList,
  strictTrue,
  textList,
  type Json,
} from './readingRules';
import { collapseWs, trimWs } from '../utils/text';

/**
 * The data fields of `T` without its methods: a key whose value is a function maps to `never` and
 * drops out. The constructor therefore demands every field, but not `copyWith` or `toJson`.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// The note the server puts on a lead taken from the raw pool, which says nothing to the agent;
// also as it reads when its UTF-8 bytes were taken for Windows-1256 text on the way.
const RAW_POOL_NOTE = 'تخصیص از مخزن خام';
const RAW_POOL_NOTE_MISREAD =
  '\u0637\u06be\u0637\u00ae\u0637\u00b5\u063a\u0152\u0637\u00b5 \u0637\u00a7\u0637\u00b2 ' +
  '\u0638\u2026\u0637\u00ae\u0637\u00b2\u0638\u2020 \u0637\u00ae\u0637\u00a7\u0638\u2026';
const RAW_POOL_SOURCE = 'raw-pool-assignment';

/**
 * Covers both an absent key and an explicit null, and narrows the type for the code after it.
 */
function isNullish(v: Json): v is null | undefined {
  return v === undefined || v === null;
}

/** The lead's description on one line, without the raw-pool note. */
export function cleanedDescription(v: Json): string {
  if (isNullish(v)) return '';
  const text = collapseWs(textForm(v));
  // The note counts when it is the whole text or is followed directly by an Arabic semicolon
  // (U+061B), in which case what follows is dropped too. A description that merely mentions the
  // note further on is kept. The misread form is matched only as the whole text.
  if (text === RAW_POOL_NOTE || text.startsWith(`${RAW_POOL_NOTE}\u061b`) || text === RAW_POOL_NOTE_MISREAD) return '';
  return text;
}

/** The lead's source, trimmed, without the raw-pool marker. */
export function cleanedSource(v: Json): string {
  if (isNullish(v)) return '';
  const text = trimWs(textForm(v));
  // Lower case serves the comparison only: "Raw-Pool-Assignment" gives an empty text, while "Web
  // Form" keeps its capitals.
  return text.toLowerCase() === RAW_POOL_SOURCE ? '' : text;
}

/** None when absent or null; otherwise the lenient integer, 0 when it does not parse. */
function presentInt(v: Json): number | null {
  // Keeps "not given" apart from zero, so a lead without a priority reads as null and not as 0.
  return isNullish(v) ? null : lenientInt(v);
}

/**
 * The only fields `copyWith` can change: the contact name and the four that describe the stage.
 * Stage id, name, colour and icon are separate values, so a caller moving a lead to another stage
 * has to pass all four.
 */
export type AssignedNumberChanges = Partial<
  Pick<AssignedNumberItem, 'contactName' | 'leadStageId' | 'leadStageName' | 'leadStageColor' | 'leadStageIcon'>
>;

/**
 * A lead: a phone number assigned to the agent, with its CRM stage, labels and field values.
 * Lenient: only "labels", "fieldValues" and "tags" of the wrong shape fail the read.
 */
export class AssignedNumberItem {
  /**
   * `declare` gives these fields a type without emitting any code for them; the constructor's
   * `Object.assign` sets the values.
   */
  declare readonly id: number;
  declare readonly phoneNumber: string;
  declare readonly contactName: string;
  declare readonly assignedAt: DateTime;
  declare readonly description: string;
  declare readonly priority: number | null;
  declare readonly source: string;
  declare readonly advertisingAlias: string;
  declare readonly tags: readonly string[];
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly statusColor: string;
  declare readonly totalCalls: number;
  declare readonly totalDurationSeconds: number;
  declare readonly firstCallAt: DateTime | null;
  declare readonly lastCallAt: DateTime | null;
  declare readonly reactionMinutes: number | null;
  declare readonly urgentOpenCount: number;
  declare readonly leadStageId: number | null;
  declare readonly leadStageName: string;
  declare readonly leadStageColor: string;
  declare readonly leadStageIcon: string;
  declare readonly labels: readonly CrmLabelItem[];
  declare readonly fieldValues: readonly CrmFieldValueItem[];
  declare readonly isLegacy: boolean;
  declare readonly isArchived: boolean;

  /**
   * Copies the fields as they are, so arrays are shared with the caller and must not be changed
   * afterwards.
   */
  constructor(fields: Fields<AssignedNumberItem>) {
    Object.assign(this, fields);
  }

  /**
   * `this: void` lets the function be handed over unbound, as `CrmLabelItem.fromJson` is below.
   */
  static fromJson(this: void, obj: JsonObject): AssignedNumberItem {
    const text = (key: string) => lenientText(obj.get(key));
    return new AssignedNumberItem({
      id: lenientInt(obj.get('id')),
      phoneNumber: text('phoneNumber'),
      contactName: text('contactName'),
      assignedAt: dateOrNow(obj.get('assignedAt')),
      description: cleanedDescription(obj.get('description')),
      priority: presentInt(obj.get('priority')),
      source: cleanedSource(obj.get('source')),
      advertisingAlias: cleanedSource(obj.get('advertisingAlias')),
      tags: textList(obj.get('tags'), { trim: true }),
      status: text('status'),
      statusLabel: text('statusLabel'),
      statusColor: lenientText(obj.get('statusColor'), '#dc2626'),
      totalCalls: lenientInt(obj.get('totalCalls')),
      totalDurationSeconds: lenientInt(obj.get('totalDurationSeconds')),
      firstCallAt: dateOrNone(obj.get('firstCallAt')),
      lastCallAt: dateOrNone(obj.get('lastCallAt')),
      reactionMinutes: lenientRealOrNone(obj.get('reactionMinutes')),
      urgentOpenCount: lenientInt(obj.get('urgentOpenCount')),
      leadStageId: presentInt(obj.get('leadStageId')),
      leadStageName: text('leadStageName'),
      leadStageColor: text('leadStageColor'),
      leadStageIcon: text('leadStageIcon'),
      labels: strictRecordList(obj.get('labels'), CrmLabelItem.fromJson),
      fieldValues: strictRecordList(obj.get('fieldValues'), CrmFieldValueItem.fromJson),
      isLegacy: strictTrue(obj.get('isLegacy')),
      isArchived: strictTrue(obj.get('isArchived')),
    });
  }

  /** An argument left out (or undefined) keeps the current value. */
  copyWith(changes: AssignedNumberChanges = {}): AssignedNumberItem {
    // `??` falls back on null as well as undefined: with `leadStageId` 7, passing null keeps 7. An
    // empty text or 0 does replace the current value.
    const pick = <K extends keyof AssignedNumberChanges>(k: K): AssignedNumberItem[K] => changes[k] ?? this[k];
    // The spread takes the instance's own fields, not its methods, and the picked values must come
    // after it to win. Lists such as `labels` are shared between the old and the new lead.
    return new AssignedNumberItem({
      ...this,
      contactName: pick('contactName'),
      leadStageId: pick('leadStageId'),
      leadStageName: pick('leadStageName'),
      leadStageColor: pick('leadStageColor'),
      leadStageIcon: pick('leadStageIcon'),
    });
  }

  /** The snapshot form, read back by `fromJson`. */
  toJson(): JsonWritable {
    // The keys must match the ones `fromJson` reads. Dates are written as ISO 8601 text, and null
    // stays null, so an unset priority or stage id comes back unset. `reactionMinutes` is wrapped
    // in `JsonReal`, unlike the integer fields, which go out as plain numbers.
    return new Map<string, JsonWritable>([
      ['id', this.id],
      ['phoneNumber', this.phoneNumber],
      ['contactName', this.contactName],
      ['assignedAt', this.assignedAt.toIso8601()],
      ['description', this.description],
      ['priority', this.priority],
      ['source', this.source],
      ['advertisingAlias', this.advertisingAlias],
      ['tags', [...this.tags]],
      ['status', this.status],
      ['statusLabel', this.statusLabel],
      ['statusColor', this.statusColor],
      ['totalCalls', this.totalCalls],
      ['totalDurationSeconds', this.totalDurationSeconds],
      ['firstCallAt', this.firstCallAt?.toIso8601() ?? null],
      ['lastCallAt', this.lastCallAt?.toIso8601() ?? null],
      ['reactionMinutes', this.reactionMinutes === null ? null : new JsonReal(this.reactionMinutes)],
      ['urgentOpenCount', this.urgentOpenCount],
      ['leadStageId', this.leadStageId],
      ['leadStageName', this.leadStageName],
      ['leadStageColor', this.leadStageColor],
      ['leadStageIcon', this.leadStageIcon],
      ['labels', this.labels.map((l) => l.toJson())],
      ['fieldValues', this.fieldValues.map((f) => f.toJson())],
      ['isLegacy', this.isLegacy],
      ['isArchived', this.isArchived],
    ]);
  }
}

/** One month tile of the leads archive. */
export class AssignedNumberArchiveMonth {
  constructor(
    readonly month: number,
    readonly monthName: string,
    readonly count: number,
  ) {}

  static fromJson(this: void, obj: JsonObject): AssignedNumberArchiveMonth {
    // The arguments go by position, and `month` and `count` are both numbers, so the compiler
    // would not notice them swapped.
    return new AssignedNumberArchiveMonth(
      lenientInt(obj.get('month')),
      lenientText(obj.get('monthName')),
      lenientInt(obj.get('count')),
    );
  }
}
