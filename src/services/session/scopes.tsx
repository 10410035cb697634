import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from './appController';
import type { SessionController } from './sessionController';

const AppScopeContext = createContext<AppController | null>(null);
const SessionScopeContext = createContext<SessionController | null>(null);

/** Carries the one AppController to every route. */
export function AppScope({ controller, children }: { controller: AppController; children: ReactNode }) {
  return <AppScopeContext.Provider value={controller}>{children}</AppScopeContext.Provider>;
}

/** Carries the one SessionController to every route; sits directly inside AppScope. */
export function SessionScope({ controller, children }: { controller: SessionController; children: ReactNode }) {
  return <SessionScopeContext.Provider value={controller}>{children}</SessionScopeContext.Provider>;
}

/** The nearest AppController; the caller re-renders whenever it notifies. */
export function useAppScope(): AppController {
  const controller = useContext(AppScopeContext);
  if (!controller) throw new Error('useAppScope outside an AppScope');
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}

/** The nearest SessionController; the caller re-renders whenever it notifies. */
export function useSessionScope(): SessionController {
  const controller = useContext(SessionScopeContext);
  if (!controller) throw new Error('useSessionScope outside a SessionScope');
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}
