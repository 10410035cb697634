/*
 * Reads a workspace's CRM set-up, its lead stages and the custom field values put on records, from
 * JSON objects into read-only items. `CrmMetadataItem.fromJson` is the entry for the set-up and
 * passes list entries to the readers of labels and field definitions. Single values are read
 * leniently, with fallbacks for some keys, while the lists around them are strict. Labels and
 * field values can also be written back, under the same keys they are read from.
 */
import type { JsonObject, JsonWritable } from './json';
import { lenientInt, lenientText, strictRecordList, textList } from './readingRules';

/**
 * The data properties of a class without its methods: a key whose type is a function is mapped to
 * `never` and drops out. For `CrmLabelItem` this removes `toJson`, so a plain object literal can
 * be given to the constructor.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** One CRM label of the workspace, as put on leads. */
export class CrmLabelItem {
  /**
   * `declare` gives only the type and creates no property. The compiler cannot see that
   * `Object.assign` fills these fields, and under strict property initialisation it would reject
   * them without it.
   */
  declare readonly id: number;
  declare readonly name: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly sortOrder: number;

  constructor(fields: Fields<CrmLabelItem>) {
    // The copy is shallow and takes every own property of the argument, also ones the class does
    // not declare when a wider object is passed.
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): CrmLabelItem {
    return new CrmLabelItem({
      id: lenientInt(obj.get('id')),
      name: lenientText(obj.get('name')),
      color: lenientText(obj.get('color'), '#2563eb'),
      icon: lenientText(obj.get('icon'), 'tag'),
      sortOrder: lenientInt(obj.get('sortOrder')),
    });
  }

  toJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['id', this.id],
      ['name', this.name],
      ['color', this.color],
      ['icon', this.icon],
      ['sortOrder', this.sortOrder],
    ]);
  }
}

/** The value of one custom field on a lead or a call report. */
export class CrmFieldValueItem {
  declare readonly fieldDefinitionId: number;
  declare readonly key: string;
  declare readonly name: string;
  declare readonly fieldType: string;
  declare readonly value: string;
  declare readonly displayValue: string;

  constructor(fields: Fields<CrmFieldValueItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): CrmFieldValueItem {
    return new CrmFieldValueItem({
      fieldDefinitionId: lenientInt(obj.get('fieldDefinitionId')),
      key: lenientText(obj.get('key')),
      name: lenientText(obj.get('name')),
      fieldType: lenientText(obj.get('fieldType'), 'text'),
      value: lenientText(obj.get('value')),
      displayValue: lenientText(obj.get('displayValue')),
    });
  }

  toJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['fieldDefinitionId', this.fieldDefinitionId],
      ['key', this.key],
      ['name', this.name],
      ['fieldType', this.fieldType],
      ['value', this.value],
      ['displayValue', this.displayValue],
    ]);
  }
}

/** One custom field the workspace defines for leads or call reports. */
export class CrmFieldDefinitionItem {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly fieldType: string;
  /** The choices of a choice field, untrimmed; empty texts left out. */
  declare readonly options: readonly string[];

  /**
   * The `options` array is shared with the caller, not copied, so it must not be changed
   * afterwards.
   */
  constructor(fields: Fields<CrmFieldDefinitionItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): CrmFieldDefinitionItem {
    return new CrmFieldDefinitionItem({
      id: lenientInt(obj.get('id')),
      name: lenientText(obj.get('name')),
      fieldType: lenientText(obj.get('fieldType'), 'text'),
      options: textList(obj.get('options')),
    });
  }
}

/** The workspace's CRM set-up. A list holding something other than objects fails the read. */
export class CrmMetadataItem {
  constructor(
    readonly labels: readonly CrmLabelItem[],
    readonly assignedNumberFields: readonly CrmFieldDefinitionItem[],
    readonly callReportFields: readonly CrmFieldDefinitionItem[],
  ) {}

  static fromJson(this: void, obj: JsonObject): CrmMetadataItem {
    // Both field lists use the same reader, and a definition does not record which list it came
    // from. That is known only from the property holding it.
    return new CrmMetadataItem(
      strictRecordList(obj.get('labels'), CrmLabelItem.fromJson),
      strictRecordList(obj.get('assignedNumberFields'), CrmFieldDefinitionItem.fromJson),
      strictRecordList(obj.get('callReportFields'), CrmFieldDefinitionItem.fromJson),
    );
  }
}

/** One stage of the workspace's lead pipeline. */
export class LeadStageItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string,
  ) {}

  static fromJson(this: void, obj: JsonObject): LeadStageItem {
    // The arguments go by position, and `name` and `color` are both texts, so swapping them would
    // still compile.
    return new LeadStageItem(
      lenientInt(obj.get('id')),
      lenientText(obj.get('name')),
      lenientText(obj.get('color'), '#2563eb'),
    );
  }
}
