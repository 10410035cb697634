// First, so that on a browser the stand-ins' chunks are asked for before the rest of the entry runs.
import { loadStandIns } from './platform/standinLoader';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';
import { DunokApp, rootNavigator, startBeforeFirstFrame } from './app/DunokApp';
import { installErrorHooks, reportFrameworkError } from './app/errorHooks';
import { openSecureStorageAhead } from './platform/secureStorage';
import { SessionController } from './services/session/sessionController';

// Platform errors and unhandled rejections; render errors go through the root's options below.
installErrorHooks(window);

// The session's first step reads the stored token; the store opens while the first frame is built.
openSecureStorageAhead();

// The start-up checks run after the first frame: their code (the crash guard, the telemetry
// upload) is fetched then, not with the first screen.
const startBootstrap = () =>
  void import('./app/bootstrapAsync')
    .then((m) => m.startBootstrapOnce())
    .catch((error: unknown) => reportFrameworkError(error));

let rendered = false;

function render(): void {
  rendered = true;
  const session = new SessionController();
  startBeforeFirstFrame(session);
  createRoot(document.getElementById('root')!, {
    onCaughtError: (error) => reportFrameworkError(error),
    onUncaughtError: (error) => reportFrameworkError(error),
  }).render(
    <StrictMode>
      <DunokApp onFirstFrame={startBootstrap} session={session} />
    </StrictMode>,
  );
}

// The stand-ins answer the channels the first start-up checks call, so they are in place before the root renders.
// (No top-level await here: it would split the entry into many small chunks.)
void loadStandIns()
  .then((installed) => {
    render();
    // Browser tests open pages whose menu entries come later through this hook; never on a handset.
    if (installed) return import('./app/standInPages').then((m) => m.installStandInPages(rootNavigator));
  })
  .catch((error: unknown) => {
    reportFrameworkError(error);
    // The stand-ins failed (or their pages' hook did): the app starts all the same, once.
    if (!rendered) render();
  });
