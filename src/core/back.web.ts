import { useEffect } from 'react';

import { navigationRef } from './navigation';

// The browser's back button is the app's back action. The app keeps exactly one history entry of
// its own above the page it was opened on: a press of back lands on the entry below, is turned
// into "close the dialog" or "pop the page", and the entry is put back. Pages never get entries of
// their own, so back can never bring back a page that replacing the stack removed, and the
// forward button has nothing to bring back either. On the bottom page, back leaves the app.

const handlers: (() => boolean)[] = [];

export function useBackHandler(active: boolean, handler: () => boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  }, [active, handler]);
}

/** Runs the back action; true when something was closed or popped. */
export function runBackAction(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return true;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

const GUARD = { orvenGuard: true };

export function installWebBack(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const isGuard = (state: unknown) =>
    !!state && typeof state === 'object' && (state as Record<string, unknown>).orvenGuard === true;
  if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    if (runBackAction()) {
      window.history.pushState(GUARD, '');
    } else {
      window.removeEventListener('popstate', onPopState);
      window.history.back();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
