import { useEffect, useState } from 'react';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { baseTheme } from '../theme/baseTheme';
import { rtlCache } from '../theme/rtlCache';
import { Navigator } from '../views/navigation/navigator';
import { NavigatorView } from '../views/navigation/NavigatorView';
import { buildRoutes } from './routes';

/** The one root navigator, reachable from code outside any screen. */
export const rootNavigator = new Navigator(buildRoutes());

export function DunokApp() {
  const [theme] = useState(() => baseTheme('dark'));

  useEffect(() => {
    if (rootNavigator.entries.length === 0) void rootNavigator.replaceAllNamed('/');
  }, []);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const handle = CapacitorApp.addListener('backButton', () => {
      if (!rootNavigator.back() && !rootNavigator.canPop()) void CapacitorApp.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }, []);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorView navigator={rootNavigator} />
      </ThemeProvider>
    </CacheProvider>
  );
}
