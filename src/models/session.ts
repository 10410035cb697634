/*
 * Turns the server's sign-in, session and registration replies into immutable records, and writes
 * a session back to a JSON map for caching. The two session classes share one reader,
 * `sessionFields`, so a field added there reaches both; the token is read separately by
 * `AuthResponse`. Permissions form a nested record with its own reader and writer, which the
 * session's reader and writer call. A new session field has to be added to the interface, the
 * reader, the constructor and `toJson` together, or it is lost on one of those paths.
 */
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { lenientBoolean, lenientText, ReplyTypeError, textInt } from './readingRules';

// The session records use three rules: text (lenient text), integer (text integer: 12.0 gives 0)
// and yes/no (lenient boolean).

export class AgentPermissionsModel {
  readonly canViewDashboard: boolean;
  readonly canViewReports: boolean;
  readonly canManageAdvisors: boolean;
  readonly canManageSettings: boolean;
  readonly canDeleteData: boolean;

  /**
   * Flags left out become false, so `new AgentPermissionsModel()` grants nothing; the session code
   * relies on this when a reply has no permissions.
   */
  constructor(init: Partial<AgentPermissionsModel> = {}) {
    this.canViewDashboard = init.canViewDashboard ?? false;
    this.canViewReports = init.canViewReports ?? false;
    this.canManageAdvisors = init.canManageAdvisors ?? false;
    this.canManageSettings = init.canManageSettings ?? false;
    this.canDeleteData = init.canDeleteData ?? false;
  }

  /**
   * `this: void` promises the compiler that the method never uses `this`, so it can be handed over
   * as a plain function.
   */
  static fromJson(this: void, json: JsonObject): AgentPermissionsModel {
    return new AgentPermissionsModel({
      canViewDashboard: lenientBoolean(json.get('canViewDashboard')),
      canViewReports: lenientBoolean(json.get('canViewReports')),
      canManageAdvisors: lenientBoolean(json.get('canManageAdvisors')),
      canManageSettings: lenientBoolean(json.get('canManageSettings')),
      canDeleteData: lenientBoolean(json.get('canDeleteData')),
    });
  }

  /**
   * Uses the same keys as `fromJson`, so the written form can be read back; a renamed key must
   * change in both.
   */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['canViewDashboard', this.canViewDashboard],
      ['canViewReports', this.canViewReports],
      ['canManageAdvisors', this.canManageAdvisors],
      ['canManageSettings', this.canManageSettings],
      ['canDeleteData', this.canDeleteData],
    ]);
  }
}

export interface SessionFields {
  agentId: number;
  fullName: string;
  username: string;
  isAdmin: boolean;
  /** The agent's status text. */
  status: string;
  role: string;
  permissions: AgentPermissionsModel;
  tenantId: string;
  /** The workspace's identifier (slug). */
  workspace: string;
  workspaceDisplayName: string;
  workspaceDomain: string;
}

/**
 * Permissions have three outcomes: absent or null gives the all-false record, an object is read
 * flag by flag, and anything else, such as a list or text, fails the whole session read.
 */
function sessionFields(json: JsonObject): SessionFields {
  const permissions = json.get('permissions');
  // Must come before the return: once other kinds are thrown out, the truthiness test below merely
  // separates an object from absent or null. An empty object is truthy and still goes through
  // `fromJson`.
  if (permissions !== undefined && permissions !== null && !isJsonObject(permissions)) {
    throw new ReplyTypeError('session permissions: not an object');
  }
  return {
    agentId: textInt(json.get('agentId')),
    fullName: lenientText(json.get('fullName')),
    username: lenientText(json.get('username')),
    isAdmin: lenientBoolean(json.get('isAdmin')),
    status: lenientText(json.get('status')),
    role: lenientText(json.get('role')),
    permissions: permissions ? AgentPermissionsModel.fromJson(permissions) : new AgentPermissionsModel(),
    tenantId: lenientText(json.get('tenantId')),
    workspace: lenientText(json.get('workspace')),
    workspaceDisplayName: lenientText(json.get('workspaceDisplayName')),
    workspaceDomain: lenientText(json.get('workspaceDomain')),
  };
}

/** The signed-in agent and workspace as the server describes them. */
export class SessionResponse implements SessionFields {
  readonly agentId: number;
  readonly fullName: string;
  readonly username: string;
  readonly isAdmin: boolean;
  readonly status: string;
  readonly role: string;
  readonly permissions: AgentPermissionsModel;
  readonly tenantId: string;
  readonly workspace: string;
  readonly workspaceDisplayName: string;
  readonly workspaceDomain: string;

  /**
   * `??` replaces just null and undefined, so an explicit 0, false or empty text is kept.
   */
  constructor(init: Partial<SessionFields> = {}) {
    this.agentId = init.agentId ?? 0;
    this.fullName = init.fullName ?? '';
    this.username = init.username ?? '';
    this.isAdmin = init.isAdmin ?? false;
    this.status = init.status ?? '';
    this.role = init.role ?? '';
    this.permissions = init.permissions ?? new AgentPermissionsModel();
    this.tenantId = init.tenantId ?? '';
    this.workspace = init.workspace ?? '';
    this.workspaceDisplayName = init.workspaceDisplayName ?? '';
    this.workspaceDomain = init.workspaceDomain ?? '';
  }

  static fromJson(this: void, json: JsonObject): SessionResponse {
    return new SessionResponse(sessionFields(json));
  }

  /** The cached form; never holds a token (an `AuthResponse` writes only this part). */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['agentId', this.agentId],
      ['fullName', this.fullName],
      ['username', this.username],
      ['isAdmin', this.isAdmin],
      ['status', this.status],
      ['role', this.role],
      ['permissions', this.permissions.toJson()],
      ['tenantId', this.tenantId],
      ['workspace', this.workspace],
      ['workspaceDisplayName', this.workspaceDisplayName],
      ['workspaceDomain', this.workspaceDomain],
    ]);
  }
}

/** The reply of the sign-in request: the session with its token. */
export class AuthResponse extends SessionResponse {
  /**
   * Lives outside `SessionFields`, so the inherited `toJson` leaves it out and a session restored
   * from that form has no token entry to read.
   */
  readonly token: string;

  /**
   * `init` goes to the parent whole, token included, but the parent copies its named fields one by
   * one, so the token is set here alone.
   */
  constructor(init: Partial<SessionFields> & { token?: string } = {}) {
    super(init);
    this.token = init.token ?? '';
  }

  static override fromJson(this: void, json: JsonObject): AuthResponse {
    return new AuthResponse({ ...sessionFields(json), token: lenientText(json.get('token')) });
  }
}

/** The reply of the registration request. */
export class RegisterResponse {
  constructor(readonly message = '') {}

  /**
   * Reads the message through the same lenient text rule as the session's texts.
   */
  static fromJson(this: void, json: JsonObject): RegisterResponse {
    return new RegisterResponse(lenientText(json.get('message')));
  }
}
