import type { Theme } from '@mui/material/styles';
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
  /** False once the card has left the screen; messages after a wait are then dropped. */
  readonly isMounted: () => boolean;
  /** The card's theme, for dialogs shown outside its tree. */
  readonly theme: Theme;
}

/** The entries of a row's menu, in declaration order. */
export type CallAction =
  | 'messenger'
  | 'call'
  | 'assignSelf'
  | 'aiHelp'
  | 'copy'
  | 'sendSms'
  | 'contactName'
  | 'addToPhonebook'
  | 'report'
  | 'timeline'
  | 'reminder'
  | 'stage'
  | 'workType';

/**
 * The per-call operations that the row's menu and its report, stage and reminder pills start.
 * The calls tab installs them (in a chunk of their own); until then a tap does nothing.
 */
export interface CallRowActions {
  /** A menu entry chosen; resolves when the action has finished. */
  handleAction(ctx: CallRowContext, action: CallAction): Promise<void>;
  /** The report sheet, with the number's earlier reports under the form. */
  openReport(ctx: CallRowContext): void;
  changeStage(ctx: CallRowContext): void;
  openReminders(ctx: CallRowContext): void;
}

const none: CallRowActions = {
  handleAction: () => Promise.resolve(),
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
