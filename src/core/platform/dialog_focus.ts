import type { FocusTrap } from 'focus-trap';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type TrapLibrary = typeof import('focus-trap');

// Fetched the first time a dialog opens: the first screens have none, so the web build's first
// load leaves it out.
let trapLibrary: Promise<TrapLibrary> | null = null;
function loadTrapLibrary(): Promise<TrapLibrary> {
  trapLibrary ??= import('focus-trap').catch((e: unknown) => {
    trapLibrary = null; // the next dialog tries again
    throw e;
  });
  return trapLibrary;
}

// How long after it was asked to open a dialog may take to be drawn (a portal draws it a render
// later, an opening animation later still on a busy machine) before its focus stops waiting.
const DRAWN_WITHIN_MS = 5_000;

/**
 * Calls `found` with the element of id `id` as soon as the page holds it: at once when it is
 * already there, else on the change of the page that draws it. Returns what stops the waiting.
 */
function whenDrawn(id: string, found: (element: HTMLElement) => void): () => void {
  const now = document.getElementById(id);
  if (now) {
    found(now);
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    const element = document.getElementById(id);
    if (!element) return;
    stop();
    found(element);
  });
  const timer = setTimeout(() => stop(), DRAWN_WITHIN_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(document.body, { childList: true, subtree: true });
  return stop;
}

/**
 * On the web, while `active` holds: the focus goes into the element with id `containerId` (to
 * `initial` inside it when given, else its first control, else the container itself; focus the
 * user has already moved inside it stays there), Tab and Shift+Tab go round inside it, and when
 * it closes the focus goes back to the control that had it before, the one that opened it.
 * Phones' screen readers keep a modal's focus by themselves.
 *
 * The trap is focus-trap's. Escape and clicks are left to the dialog: Escape closes it as the
 * back action does (and that closing ends the trap), and a tap beside it does what that dialog
 * does with one.
 *
 * Returns what ends the trap at once, for a dialog to call as a choice closes it: the focus is then
 * back on the opener before the dialog leaves the page, rather than the browser first moving it
 * to the page's body as the focused element goes.
 */
export function useDialogFocus(active: boolean, containerId: string, initial?: string): () => void {
  const end = useRef<() => void>(noop);
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    let closed = false;
    let trap: FocusTrap | null = null;
    let stopWaiting = () => undefined as void;
    loadTrapLibrary().then(
      ({ createFocusTrap }) => {
        if (closed) return;
        stopWaiting = whenDrawn(containerId, (container) => {
          trap = createFocusTrap(container, {
            initialFocus: () =>
              (initial && container.querySelector<HTMLElement>(initial)) || undefined,
            fallbackFocus: container,
            escapeDeactivates: false,
            allowOutsideClick: true,
            // At once rather than a task later: the trap ends only once the dialog has closed
            // (or, for a choice, as it closes), so nothing is left for the focus to wait for.
            delayReturnFocus: false,
            // Back to the opener, unless the dialog's choice took the user to another screen.
            setReturnFocus: () =>
              opener && opener !== document.body && opener.offsetParent !== null ? opener : false,
          });
          trap.activate();
        });
      },
      () => {
        // Without the trap (it could not be fetched) the focus still goes into the dialog.
        if (!closed) stopWaiting = whenDrawn(containerId, (container) => container.focus());
      },
    );
    const stop = () => {
      end.current = noop;
      closed = true;
      stopWaiting();
      // Closed before it was ever drawn: the focus never left the opener.
      (trap as FocusTrap | null)?.deactivate();
      trap = null;
    };
    end.current = stop;
    return stop;
  }, [active, containerId, initial]);
  return useCallback(() => end.current(), []);
}

const noop = (): void => undefined;
