import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type TabbableLibrary = typeof import('tabbable');

// Fetched the first time a dialog opens: the first screens have none, so the web build's first
// load leaves it out.
let tabbableLibrary: Promise<TabbableLibrary> | null = null;
function loadTabbableLibrary(): Promise<TabbableLibrary> {
  tabbableLibrary ??= import('tabbable').catch((e: unknown) => {
    tabbableLibrary = null; // the next dialog tries again
    throw e;
  });
  return tabbableLibrary;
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
 * Keeps the focus inside `container` until the returned function is called: the focus goes in a
 * task later (once the key or tap that opened it is over), to `initial` when given, else to the
 * first control, else to the container, unless the user has already moved it inside; Tab and
 * Shift+Tab go round the controls (in the order `tabbable` finds them); focus that gets out (a
 * click on a control outside) goes back to where it was inside.
 *
 * Written here rather than taken from focus-trap, which listens for touches on the whole document
 * with a listener that may cancel them: adding and removing that listener had the browser paint
 * the whole screen again as each dialog opened and closed (decision 022 in docs/decisions).
 */
function trapFocus(container: HTMLElement, initial: string | undefined, library: TabbableLibrary) {
  const inside = (node: EventTarget | null): node is HTMLElement =>
    node instanceof HTMLElement && container.contains(node);
  let last: HTMLElement | null = null;
  const focusFirst = () => {
    const chosen = initial ? container.querySelector<HTMLElement>(initial) : null;
    (chosen ?? library.tabbable(container)[0] ?? container).focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (inside(event.target)) last = event.target;
    else if (last?.isConnected && inside(last)) last.focus();
    else focusFirst();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const stops = library.tabbable(container);
    if (stops.length === 0) {
      container.focus();
      return;
    }
    // From outside (or from the container itself), Tab starts at the first, Shift+Tab at the last.
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const from = at >= 0 ? at : event.shiftKey ? 0 : -1;
    const next = (from + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
    stops[next]!.focus();
  };
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('keydown', onKeyDown, true);
  const timer = setTimeout(() => {
    if (!inside(document.activeElement)) focusFirst();
  }, 0);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('keydown', onKeyDown, true);
  };
}

/**
 * On the web, while `active` holds: the focus goes into the element with id `containerId` and
 * stays there (see `trapFocus`), and when it closes the focus goes back to the control that had it
 * before, the one that opened it. Phones' screen readers keep a modal's focus by themselves.
 *
 * Escape and clicks are left to the dialog: Escape closes it as the back action does (and that
 * closing ends the trap), and a tap beside it does what that dialog does with one.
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
    let release: (() => void) | null = null;
    let stopWaiting = () => undefined as void;
    loadTabbableLibrary().then(
      (library) => {
        if (closed) return;
        stopWaiting = whenDrawn(containerId, (container) => {
          release = trapFocus(container, initial, library);
        });
      },
      () => {
        // Without the library (it could not be fetched) the focus still goes into the dialog.
        if (!closed) stopWaiting = whenDrawn(containerId, (container) => container.focus());
      },
    );
    // Called by the dialog's choice or by the effect's end, whichever comes first: once.
    const stop = () => {
      if (closed) return;
      closed = true;
      stopWaiting();
      // No trap was set (closed before the dialog was drawn, or without the library): the focus
      // is left where it is.
      if (!release) return;
      release();
      // At once, the dialog having closed (or, for a choice, closing): back to the opener, unless
      // the dialog's choice took the user to another screen.
      if (opener && opener !== document.body && opener.offsetParent !== null) opener.focus();
    };
    end.current = stop;
    return stop;
  }, [active, containerId, initial]);
  return useCallback(() => end.current(), []);
}

const noop = (): void => undefined;
