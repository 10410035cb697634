import type { StringLookup } from '../../utils/labels';
import { setCallRowActions, type CallRowActions } from '../../views/calls/callRowActions';
import type { Navigator } from '../../views/navigation/navigator';

/**
 * Gives every call row its operations. They load as a chunk of their own on the first tap, so
 * the calls tab's first load stays small.
 */
export function installCallRowActions(navigator: Navigator, strings: StringLookup): void {
  let loaded: Promise<CallRowActions> | null = null;
  const operations = () => {
    loaded ??= import('./callRowHost').then((m) => m.hostedCallRowOperations(navigator, strings));
    // A chunk that failed to load is asked for again on the next tap.
    loaded.catch(() => {
      loaded = null;
    });
    return loaded;
  };
  setCallRowActions({
    handleAction: async (ctx, action) => (await operations()).handleAction(ctx, action),
    openReport: (ctx) => void operations().then((o) => o.openReport(ctx)),
    changeStage: (ctx) => void operations().then((o) => o.changeStage(ctx)),
    openReminders: (ctx) => void operations().then((o) => o.openReminders(ctx)),
  });
}
