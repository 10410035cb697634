import { MORE_TEXTS as T } from './moreTexts';

const ROLE_NAMES: ReadonlyMap<string, string> = new Map([
  ['agent', T.roleAgent],
  [T.roleUser, T.roleAgent],
  ['admin', T.roleAdmin],
  ['superadmin', T.roleAdmin],
  ['supervisor', T.roleSupervisor],
  ['groupmanager', T.roleSupervisor],
  ['observer', T.roleObserver],
]);

/** The session's role as the agent reads it; an unknown role is shown as the server sent it. */
export function roleName(role: string | null | undefined): string {
  if (role == null || role === '') return T.roleNone;
  return ROLE_NAMES.get(role.toLowerCase()) ?? role;
}
