import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';

/** What a row's operation needs of its host: the call, its lead and the host's callbacks. */
export interface CallRowContext {
  readonly item: VevaDevItem;
  readonly assignedNumber: AssignedNumberItem | null;
  readonly onUpdated: (item: VevaDevItem) => void;
  readonly onChanged?: () => void;
  readonly onAssignedNumberChanged?: (lead: AssignedNumberItem) => void;
  readonly onFollowupQueued?: () => void;
}

/**
 * The per-call operations that the row's menu button and its report, stage and reminder pills
 * start. They live with the follow-up tools, which install them; until then a tap does nothing.
 */
export interface CallRowActions {
  openMenu(ctx: CallRowContext): void;
  /** The report sheet, with the number's earlier reports under the form. */
  openReport(ctx: CallRowContext): void;
  changeStage(ctx: CallRowContext): void;
  openReminders(ctx: CallRowContext): void;
}

const none: CallRowActions = {
  openMenu: () => undefined,
  openReport: () => undefined,
  changeStage: () => undefined,
  openReminders: () => undefined,
};

let installed: CallRowActions = none;

export function callRowActions(): CallRowActions {
  return installed;
}

/** Installs operations; those left out keep what was there. Null puts the no-ops back (tests). */
export function setCallRowActions(actions: Partial<CallRowActions> | null): void {
  installed = actions === null ? none : { ...installed, ...actions };
}
