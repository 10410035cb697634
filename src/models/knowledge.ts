/*
 * Turns a decoded knowledge-centre reply into read-only records. The top-level reader takes two
 * counts straight from the reply and hands each of four lists to a shared list helper, which calls
 * the matching record's own reader per element. Values pass through shared reading rules, so a
 * malformed list shrinks or comes out empty instead of failing the whole reply.
 */
import { isJsonObject, type JsonObject } from './json';
import { camelThenPascal, lenientText, textInt, untrimmedLenientBoolean, type RecordReader } from './readingRules';

// Knowledge records are lenient and look every key up camel case first, then Pascal case.
const key = (obj: JsonObject) => (k: string) => camelThenPascal(obj, k);
const text = (obj: JsonObject, k: string) => lenientText(camelThenPascal(obj, k));

/** A list that never fails: anything but a list is empty, and elements that are not objects are skipped. */
function tolerantList<T>(obj: JsonObject, k: string, read: RecordReader<T>): T[] {
  const v = camelThenPascal(obj, k);
  // Filtering comes before mapping because the record readers look up keys and need an object.
  // Survivors keep their order, so [4,{"id":1},"x"] yields one record with id 1, and the result
  // can be shorter than the list received.
  return Array.isArray(v) ? v.filter(isJsonObject).map(read) : [];
}

export class AppAnnouncement {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    /** "urgent", "important" or anything else. */
    readonly priority: string,
    readonly isPinned: boolean,
    readonly isRead: boolean,
  ) {}

  /**
   * Declaring this as void lets the method be passed as a bare function to tolerantList, so the
   * body must name the class and not use this.
   */
  static fromJson(this: void, obj: JsonObject): AppAnnouncement {
    const get = key(obj);
    // Arguments are positional, and title, body and priority are all strings: swapping two of them
    // would still compile, so keep this order in step with the constructor.
    return new AppAnnouncement(
      textInt(get('id')),
      text(obj, 'title'),
      text(obj, 'body'),
      text(obj, 'priority'),
      untrimmedLenientBoolean(get('isPinned')),
      untrimmedLenientBoolean(get('isRead')),
    );
  }
}

export class KnowledgeCategory {
  constructor(readonly title: string) {}

  static fromJson(this: void, obj: JsonObject): KnowledgeCategory {
    return new KnowledgeCategory(text(obj, 'title'));
  }
}

export class KnowledgeArticle {
  constructor(
    readonly id: number,
    readonly categoryTitle: string,
    readonly title: string,
    readonly summary: string,
    readonly body: string,
    readonly attachmentUrl: string,
    readonly attachmentType: string,
  ) {}

  static fromJson(this: void, obj: JsonObject): KnowledgeArticle {
    return new KnowledgeArticle(
      textInt(camelThenPascal(obj, 'id')),
      text(obj, 'categoryTitle'),
      text(obj, 'title'),
      text(obj, 'summary'),
      text(obj, 'body'),
      text(obj, 'attachmentUrl'),
      text(obj, 'attachmentType'),
    );
  }
}

export class AppPolicy {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly versionLabel: string,
    readonly attachmentUrl: string,
    readonly requiresAcceptance: boolean,
    readonly isAccepted: boolean,
  ) {}

  /**
   * The id and the two flags go through get because their readers take the raw value, while text
   * does its own key lookup. The flag reader does not trim, so " true" with a leading blank reads
   * false.
   */
  static fromJson(this: void, obj: JsonObject): AppPolicy {
    const get = key(obj);
    return new AppPolicy(
      textInt(get('id')),
      text(obj, 'title'),
      text(obj, 'body'),
      text(obj, 'versionLabel'),
      text(obj, 'attachmentUrl'),
      untrimmedLenientBoolean(get('requiresAcceptance')),
      untrimmedLenientBoolean(get('isAccepted')),
    );
  }
}

/** The whole knowledge centre: announcements, categories, articles and policies, with two counts. */
export class KnowledgeCenterData {
  constructor(
    readonly unreadAnnouncements: number,
    readonly pendingPolicyAcceptances: number,
    readonly announcements: readonly AppAnnouncement[],
    readonly categories: readonly KnowledgeCategory[],
    readonly articles: readonly KnowledgeArticle[],
    readonly policies: readonly AppPolicy[],
  ) {}

  /**
   * Both counts come from their own keys and are not derived from the lists, so they can disagree
   * with them: a reply may say 2 unread while carrying one announcement. A count written as 3.0
   * reads 0.
   */
  static fromJson(this: void, obj: JsonObject): KnowledgeCenterData {
    return new KnowledgeCenterData(
      textInt(camelThenPascal(obj, 'unreadAnnouncements')),
      textInt(camelThenPascal(obj, 'pendingPolicyAcceptances')),
      tolerantList(obj, 'announcements', AppAnnouncement.fromJson),
      tolerantList(obj, 'categories', KnowledgeCategory.fromJson),
      tolerantList(obj, 'articles', KnowledgeArticle.fromJson),
      tolerantList(obj, 'policies', AppPolicy.fromJson),
    );
  }
}
