/** The agent's own lead import: whether it is open, the ownership preview and what a confirmation registered. */
import type { JsonObject, JsonWritable } from './json';
import { camelThenPascal, lenientInt, lenientText, strictRecordList, strictTrueEither } from './readingRules';

/**
 * Keeps the data properties of a record and drops its methods by mapping function-typed keys to
 * never. Constructors that take this type get a compile error when a field is left out, yet
 * callers need not supply methods.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// Every key of these records is read under its camel-case name, then its Pascal-case one.
const text = (obj: JsonObject, key: string) => lenientText(camelThenPascal(obj, key));
/**
 * Also used for ids, not only counts. Fractions are cut and unreadable text gives 0, so 2.9 reads
 * 2 and "x" reads 0.
 */
const count = (obj: JsonObject, key: string) => lenientInt(camelThenPascal(obj, key));

export class AdvisorImportCampaign {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(this: void, obj: JsonObject): AdvisorImportCampaign {
    return new AdvisorImportCampaign(count(obj, 'id'), text(obj, 'title'));
  }
}

/** Whether lead self-import is open, and in which campaigns. */
export class AdvisorImportConfig {
  constructor(
    readonly enabled: boolean,
    readonly message: string,
    readonly campaigns: readonly AdvisorImportCampaign[],
  ) {}

  /**
   * Enabled is true when either key spelling holds true, so {"enabled":false,"Enabled":true}
   * counts as open. Message uses the normal lookup, where a camel-case key that is present wins.
   * Campaigns of the wrong shape throw, unlike an unreadable number.
   */
  static fromJson(this: void, obj: JsonObject): AdvisorImportConfig {
    return new AdvisorImportConfig(
      strictTrueEither(obj, 'enabled'),
      text(obj, 'message'),
      strictRecordList(camelThenPascal(obj, 'campaigns'), AdvisorImportCampaign.fromJson),
    );
  }
}

/** One typed row, as the agent typed it (not trimmed). */
export class AdvisorImportInputRow {
  constructor(
    readonly contactName: string,
    readonly phoneNumber: string,
    readonly referrerPhone: string,
  ) {}

  /**
   * A Map keeps insertion order, which fixes the key order of the encoded row. Values are written
   * exactly as held, blanks included, so a name typed as " علی " is sent with both spaces.
   */
  toJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['contactName', this.contactName],
      ['phoneNumber', this.phoneNumber],
      ['referrerPhone', this.referrerPhone],
    ]);
  }
}

export class AdvisorImportPreviewRow {
  /**
   * Fields marked declare emit no code, so the properties exist only after Object.assign in the
   * constructor has copied them. The compiler does not check that they are initialised; the
   * constructor's parameter type does that job.
   */
  declare readonly contactName: string;
  declare readonly phoneNumber: string;
  declare readonly phoneNormalized: string;
  declare readonly status: string;
  declare readonly statusText: string;

  constructor(fields: Fields<AdvisorImportPreviewRow>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): AdvisorImportPreviewRow {
    return new AdvisorImportPreviewRow({
      contactName: text(obj, 'contactName'),
      phoneNumber: text(obj, 'phoneNumber'),
      phoneNormalized: text(obj, 'phoneNormalized'),
      status: text(obj, 'status'),
      statusText: text(obj, 'statusText'),
    });
  }
}

/** The ownership preview of the rows to import. */
export class AdvisorImportPreview {
  declare readonly canConfirm: boolean;
  declare readonly newRows: number;
  declare readonly alreadyMineRows: number;
  declare readonly ownedByOthersRows: number;
  declare readonly duplicateRows: number;
  declare readonly errorRows: number;
  declare readonly rows: readonly AdvisorImportPreviewRow[];

  /**
   * The copy is shallow: the rows array is shared with the caller, so it should not be changed
   * after being passed in.
   */
  constructor(fields: Fields<AdvisorImportPreview>) {
    Object.assign(this, fields);
  }

  /**
   * The counts are read from the reply and not tallied from rows, so the two may differ: newRows
   * can be 2 with a single row listed. Bad counts degrade to 0, but rows that are not a list of
   * objects throw ReplyTypeError and no preview is built.
   */
  static fromJson(this: void, obj: JsonObject): AdvisorImportPreview {
    return new AdvisorImportPreview({
      canConfirm: strictTrueEither(obj, 'canConfirm'),
      newRows: count(obj, 'newRows'),
      alreadyMineRows: count(obj, 'alreadyMineRows'),
      ownedByOthersRows: count(obj, 'ownedByOthersRows'),
      duplicateRows: count(obj, 'duplicateRows'),
      errorRows: count(obj, 'errorRows'),
      rows: strictRecordList(camelThenPascal(obj, 'rows'), AdvisorImportPreviewRow.fromJson),
    });
  }
}

/** What the confirmation registered. */
export class AdvisorImportResult {
  declare readonly created: number;
  declare readonly skippedAlreadyMine: number;
  declare readonly skippedOwnedByOthers: number;
  declare readonly skippedInvalid: number;
  declare readonly message: string;

  constructor(fields: Fields<AdvisorImportResult>) {
    Object.assign(this, fields);
  }

  /**
   * The row check runs first and its result is discarded, so a bad list throws before any result
   * exists: {"created":3,"rows":[1]} fails although created is readable. With rows absent the
   * check passes and the counts are read as usual.
   */
  static fromJson(this: void, obj: JsonObject): AdvisorImportResult {
    // The rows are not kept, but rows of the wrong shape still fail the reply.
    strictRecordList(camelThenPascal(obj, 'rows'), AdvisorImportPreviewRow.fromJson);
    return new AdvisorImportResult({
      created: count(obj, 'created'),
      skippedAlreadyMine: count(obj, 'skippedAlreadyMine'),
      skippedOwnedByOthers: count(obj, 'skippedOwnedByOthers'),
      skippedInvalid: count(obj, 'skippedInvalid'),
      message: text(obj, 'message'),
    });
  }
}
