/*
 * Reads a task of the day and its attachments from decoded JSON into typed objects.
 * `WorkTimeTaskItem.fromJson` does the work, passing each attachment to
 * `WorkTimeAttachment.fromJson`; a malformed one makes the whole read throw, so no partly filled
 * task is returned.
 */
import type { JsonObject } from './json';
import {
  bareText,
  lenientText,
  required,
  strictInt,
  strictIntOrNone,
  strictNumberAsIntOrNone,
  strictRecordList,
  strictTextOrNone,
  strictTrue,
} from './readingRules';

/**
 * Leaves out methods, so `fromJson` must supply exactly the data properties.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** One stored file of a work-time entry. */
export class WorkTimeAttachment {
  constructor(
    readonly id: number,
    /** "null" when the server sent none. */
    readonly fileName: string,
  ) {}

  static fromJson(this: void, obj: JsonObject): WorkTimeAttachment {
    const id = strictInt(required(obj, 'id'));
    // The size is required and must be an integer, but the value is not kept.
    strictInt(required(obj, 'size'));
    return new WorkTimeAttachment(id, bareText(obj.get('fileName')));
  }
}

/** One task of the day with the agent's entry for it. Strict, keys matched exactly. */
export class WorkTimeTaskItem {
  declare readonly requireDescription: boolean;
  declare readonly requireAttachment: boolean;
  declare readonly timeIncluded: boolean;
  declare readonly description: string;
  declare readonly attachments: readonly WorkTimeAttachment[];
  declare readonly taskId: number;
  declare readonly title: string;
  declare readonly minutes: number;
  /**
   * Null when none was sent; a fraction such as 2.5 fails the read.
   */
  declare readonly count: number | null;
  declare readonly standardMinutesPerItem: number | null;
  /** Rial. */
  declare readonly unitRateRial: number | null;
  /** Rial. */
  declare readonly amountRial: number | null;
  /** The entry's revision; 0 before its first save. */
  declare readonly revision: number;
  /** The task definition's revision. */
  declare readonly taskRevision: number;
  declare readonly isEditable: boolean;

  constructor(fields: Fields<WorkTimeTaskItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): WorkTimeTaskItem {
    // Read only to reject a malformed reply.
    strictTextOrNone(obj.get('callSourceApp'));
    // An absent id passes, while a real such as 1.5 throws.
    strictIntOrNone(obj.get('logId'));
    // `timeIncluded` and `isEditable` are on unless the value is the boolean false, so absent,
    // null or the text "false" leaves them on. The two `require` flags work the other way and need
    // a real true. Rates and amounts may arrive as reals: 150000.0 is stored as 150000.
    return new WorkTimeTaskItem({
      requireDescription: strictTrue(obj.get('requireDescription')),
      requireAttachment: strictTrue(obj.get('requireAttachment')),
      timeIncluded: obj.get('timeIncluded') !== false,
      description: lenientText(obj.get('description')),
      attachments: strictRecordList(obj.get('attachments'), WorkTimeAttachment.fromJson),
      taskId: strictInt(obj.get('taskId')),
      title: lenientText(obj.get('title')),
      minutes: strictInt(obj.get('minutes')),
      count: strictIntOrNone(obj.get('count')),
      standardMinutesPerItem: strictIntOrNone(obj.get('standardMinutesPerItem')),
      unitRateRial: strictNumberAsIntOrNone(obj.get('unitRateRial')),
      amountRial: strictNumberAsIntOrNone(obj.get('amountRial')),
      revision: strictInt(obj.get('revision')),
      taskRevision: strictInt(obj.get('taskRevision')),
      isEditable: obj.get('isEditable') !== false,
    });
  }
}
