import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import './theme/fonts.css';
import { installStandIns } from './platform/standin';
import { DunokApp, rootNavigator } from './app/DunokApp';
import { startBootstrapOnce } from './app/bootstrapAsync';
import { installErrorHooks, reportFrameworkError } from './app/errorHooks';

if (!Capacitor.isNativePlatform()) {
  installStandIns();
  void import('./app/standInPages').then((m) => m.installStandInPages(rootNavigator));
}

// Platform errors and unhandled rejections; render errors go through the root's options below.
installErrorHooks(window);

createRoot(document.getElementById('root')!, {
  onCaughtError: (error) => reportFrameworkError(error),
  onUncaughtError: (error) => reportFrameworkError(error),
}).render(
  <StrictMode>
    <DunokApp onFirstFrame={startBootstrapOnce} />
  </StrictMode>,
);
