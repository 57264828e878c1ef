import { useEffect } from 'react';

import { closeTopDialog, registerDialog, runBackAction } from './dialogs';

// The browser's back button is the app's back action. The app keeps exactly one history entry of
// its own (the guard) above the entry it was opened on: a press of back lands on the entry below,
// is turned into "close the dialog" or "pop the page", and the guard is put back. Pages never get
// entries of their own, so back can never bring back a page that replacing the stack removed, and
// the forward button has nothing to bring back either. On the bottom page, back leaves the app.
//
// Chromium's back button skips an entry whose page added history without the user having touched
// it; the guard is first added at start-up, before any touch, so an untouched app is left by the
// first back press. That is right: nothing can have been pushed before the user touched anything.

/** Registers what the back action does while `active` holds (a dialog closing itself). */
export function useBackHandler(active: boolean, handler: () => boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    return registerDialog(handler);
  }, [active, handler]);
}

const GUARD = { orvenGuard: true };

const isGuard = (state: unknown) =>
  !!state && typeof state === 'object' && (state as Record<string, unknown>).orvenGuard === true;

export function installWebBack(): () => void {
  if (typeof window === 'undefined' || !window.history?.pushState) return () => undefined;
  const { history } = window;
  // Set while the browser is on its way to the page before the app.
  let leaving = false;

  const putGuard = () => {
    if (!isGuard(history.state)) history.pushState(GUARD, '');
  };

  const onPopState = (event: PopStateEvent) => {
    if (leaving || isGuard(event.state)) return;
    if (runBackAction()) {
      history.pushState(GUARD, '');
      return;
    }
    // The bottom page. The guard is still in the list, above us: more than two entries means
    // there is a page before the app to go back to. Without one a page cannot close its tab, so
    // the app stays and keeps its back action working.
    if (history.length > 2) {
      leaving = true;
      history.back();
    } else {
      history.pushState(GUARD, '');
    }
  };

  // Still here after all (the page before was this app's own, or the browser kept this one): a
  // touch or a return from the browser's page cache puts the guard back.
  const onReturn = (event: Event) => {
    if (!leaving) return;
    if (event.type === 'pageshow' && !(event as PageTransitionEvent).persisted) return;
    leaving = false;
    putGuard();
  };

  // Escape closes the open dialog (a menu, the picker, a preview) as the back action would; it
  // never pops a page, which a stray key press should not do.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && closeTopDialog()) event.preventDefault();
  };

  putGuard();
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onReturn);
  window.addEventListener('pointerdown', onReturn, true);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pageshow', onReturn);
    window.removeEventListener('pointerdown', onReturn, true);
  };
}
