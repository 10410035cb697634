import type { DateTime } from './dateTime';
import type { JsonObject, JsonWritable } from './json';
import {
  bareText,
  camelThenPascal,
  lenientText,
  required,
  strictDate,
  strictInt,
  strictIntOrNone,
  strictNumberAsInt,
  strictTrue,
  strictTrueEither,
  strictUtcDate,
} from './readingRules';

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// The leave records (all but the versioned notices) look keys up camel case first, then Pascal case.
const key = (obj: JsonObject) => (k: string) => camelThenPascal(obj, k);

/** One leave request of the agent. */
export class AgentLeaveItem {
  declare readonly isMandatory: boolean;
  /** As the server wrote them; not converted. */
  declare readonly startsAtUtc: DateTime;
  declare readonly endsAtUtc: DateTime;
  declare readonly status: string;
  declare readonly replacementName: string;
  declare readonly reason: string;

  constructor(fields: Fields<AgentLeaveItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): AgentLeaveItem {
    const get = key(obj);
    // The id is not kept, but a text or real id still marks a malformed reply.
    strictInt(get('id'));
    return new AgentLeaveItem({
      isMandatory: strictTrueEither(obj, 'isMandatory'),
      startsAtUtc: strictDate(get('startsAtUtc')),
      endsAtUtc: strictDate(get('endsAtUtc')),
      status: lenientText(get('status')),
      replacementName: lenientText(get('replacementName')),
      reason: lenientText(get('reason')),
    });
  }
}

/** The agent's monthly leave quota. */
export class AgentLeaveSummary {
  constructor(
    readonly isBlocked: boolean,
    /** None means no limit. */
    readonly monthlyLimitHours: number | null,
    readonly remainingLabel: string,
    readonly halfDayHours: number,
    readonly fullDayHours: number,
  ) {}

  static fromJson(this: void, obj: JsonObject): AgentLeaveSummary {
    const get = key(obj);
    strictInt(get('usedMinutes'));
    strictInt(get('remainingMinutes'), -1);
    return new AgentLeaveSummary(
      strictTrueEither(obj, 'isBlocked'),
      strictIntOrNone(get('monthlyLimitHours')),
      lenientText(get('remainingLabel')),
      strictInt(get('halfDayHours'), 4),
      strictInt(get('fullDayHours'), 8),
    );
  }
}

/** A colleague offered as a replacement. */
export class AgentLeaveReplacement {
  constructor(
    readonly agentId: number,
    readonly fullName: string,
    readonly phoneNumber: string,
    readonly username: string,
    readonly groupName: string,
  ) {}

  static fromJson(this: void, obj: JsonObject): AgentLeaveReplacement {
    const get = key(obj);
    return new AgentLeaveReplacement(
      strictInt(get('agentId')),
      lenientText(get('fullName')),
      lenientText(get('phoneNumber')),
      lenientText(get('username')),
      lenientText(get('groupName')),
    );
  }
}

const HEX_64 = /^[0-9a-fA-F]{64}$/;
const HEX_32 = /^[0-9a-fA-F]{32}$/;
const compactTenant = (tenantId: string) => tenantId.replaceAll('-', '').toLowerCase();

/** One version of a leave notice addressed to the agent. Keys are matched exactly. */
export class AgentLeaveNotice {
  declare readonly isUpdated: boolean;
  declare readonly id: number;
  /** "null" when the server sent none. */
  declare readonly tenantId: string;
  declare readonly agentId: number;
  declare readonly version: string;
  /** The server already holds a receipt for this version. */
  declare readonly seen: boolean;
  declare readonly isMandatory: boolean;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly reason: string;
  declare readonly cancelReason: string;
  declare readonly startsAtUtc: DateTime;
  declare readonly endsAtUtc: DateTime;
  /** The server's clock when it answered. */
  declare readonly serverNowUtc: DateTime;

  constructor(fields: Omit<Fields<AgentLeaveNotice>, 'valid' | 'receiptKey'>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): AgentLeaveNotice {
    return new AgentLeaveNotice({
      isUpdated: strictTrue(obj.get('isUpdated')),
      id: strictNumberAsInt(required(obj, 'id')),
      tenantId: bareText(obj.get('tenantId')),
      agentId: strictNumberAsInt(required(obj, 'agentId')),
      version: bareText(obj.get('version')),
      seen: strictTrue(obj.get('seen')),
      isMandatory: strictTrue(obj.get('isMandatory')),
      status: bareText(obj.get('status')),
      statusLabel: lenientText(obj.get('statusLabel')),
      reason: lenientText(obj.get('reason')),
      cancelReason: lenientText(obj.get('cancelReason')),
      startsAtUtc: strictUtcDate(obj.get('startsAtUtc')),
      endsAtUtc: strictUtcDate(obj.get('endsAtUtc')),
      serverNowUtc: strictUtcDate(obj.get('serverNowUtc')),
    });
  }

  /** Well formed: positive ids, a 64-digit hex version, a 32-digit hex tenant, and a real period. */
  get valid(): boolean {
    return (
      this.id > 0 &&
      this.agentId > 0 &&
      HEX_64.test(this.version) &&
      HEX_32.test(this.tenantId.replaceAll('-', '')) &&
      this.endsAtUtc.isAfter(this.startsAtUtc)
    );
  }

  /** Tenant ids compare without dashes and case. */
  belongsTo(tenantId: string, agentId: number): boolean {
    return compactTenant(this.tenantId) === compactTenant(tenantId) && this.agentId === agentId;
  }

  /** The key under which the notice panel remembers that this version was shown. */
  get receiptKey(): string {
    return `${this.id}:${this.version}`;
  }

  /** The receipt body of `seeLeaveNotice`. */
  receiptJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['tenantId', this.tenantId],
      ['agentId', this.agentId],
      ['version', this.version],
    ]);
  }
}

/** A decision notice on one of the agent's own requests. */
export class AgentLeaveRequesterNotice {
  declare readonly id: number;
  declare readonly replacementName: string;
  declare readonly startsAtUtc: DateTime;
  declare readonly endsAtUtc: DateTime;
  declare readonly reason: string;
  declare readonly replacementMessage: string;
  declare readonly message: string;

  constructor(fields: Fields<AgentLeaveRequesterNotice>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): AgentLeaveRequesterNotice {
    const get = key(obj);
    const cancelledAt = get('cancelledAtUtc');
    if (cancelledAt !== undefined && cancelledAt !== null) strictDate(cancelledAt);
    return new AgentLeaveRequesterNotice({
      id: strictInt(get('id')),
      replacementName: lenientText(get('replacementName')),
      startsAtUtc: strictDate(get('startsAtUtc')),
      endsAtUtc: strictDate(get('endsAtUtc')),
      reason: lenientText(get('reason')),
      replacementMessage: lenientText(get('replacementMessage')),
      message: lenientText(get('message')),
    });
  }
}

/** A colleague's request that the agent stand in; its id is the colleague's leave id. */
export class AgentLeaveReplacementNotice {
  constructor(
    readonly id: number,
    readonly agentName: string,
    readonly startsAtUtc: DateTime,
    readonly endsAtUtc: DateTime,
    readonly status: string,
    readonly replacementMessage: string,
  ) {}

  static fromJson(this: void, obj: JsonObject): AgentLeaveReplacementNotice {
    const get = key(obj);
    return new AgentLeaveReplacementNotice(
      strictInt(get('id')),
      lenientText(get('agentName')),
      strictDate(get('startsAtUtc')),
      strictDate(get('endsAtUtc')),
      lenientText(get('status')),
      lenientText(get('replacementMessage')),
    );
  }
}
