import { callMonitorStandIn } from './callMonitor';
import { fieldRouteStandIn } from './fieldRoute';
import { permissionsStandIn } from './permissions';
import { shopAddressStandIn } from './shopAddress';
import { standInChannels } from './registry';
import { urlLauncherStandIn } from './urlLauncher';
import { voiceRecorderStandIn } from './voiceRecorder';

let installed = false;

/** Installs every browser stand-in once, and the window hook end-to-end tests script them through. */
export function installStandIns(): void {
  // A repeat call stops here, so a window hook deleted since the first call is not put back.
  if (installed) return;
  installed = true;
  callMonitorStandIn.install();
  voiceRecorderStandIn.install();
  fieldRouteStandIn.install();
  shopAddressStandIn.install();
  if (typeof window !== 'undefined') {
    (window as unknown as { __standIn?: unknown }).__standIn = {
      channels: standInChannels,
      callMonitor: callMonitorStandIn,
      fieldRoute: fieldRouteStandIn,
      permissions: permissionsStandIn,
      voiceRecorder: voiceRecorderStandIn,
      shopAddress: shopAddressStandIn,
      urlLauncher: urlLauncherStandIn,
    };
  }
}

export {
  callMonitorStandIn,
  fieldRouteStandIn,
  permissionsStandIn,
  shopAddressStandIn,
  standInChannels,
  urlLauncherStandIn,
  voiceRecorderStandIn,
};
