import { withLaterStrings } from '../../localization/laterStrings';
import { lazyPage } from '../../views/frame/lazyPage';

/** The capture-health page, which the root opens when the native service asks; its code loads then. */
export const CallCaptureHealthScreen = lazyPage(withLaterStrings(() => import('./CallCaptureHealthScreen')));
