import { useEffect } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="menuitem"]';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * On the web, while `active` holds: the focus goes into the element with id `containerId` (to
 * `initial` inside it when given, else its first control, else the container itself), Tab and
 * Shift+Tab go round inside it, and when it closes the focus goes back to the control that had it
 * before, the one that opened it. Phones' screen readers keep a modal's focus by themselves.
 */
export function useDialogFocus(active: boolean, containerId: string, initial?: string): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const container = () => document.getElementById(containerId);
    // The dialog is drawn after this effect has run on some paths (portals), later still on a
    // busy machine: look again until it is there. Focus the user has already moved inside it
    // stays where it is.
    let start: ReturnType<typeof setTimeout> | undefined;
    const focusInside = (triesLeft: number) => {
      const c = container();
      if (!c) {
        if (triesLeft > 0) start = setTimeout(() => focusInside(triesLeft - 1), 50);
        return;
      }
      if (c.contains(document.activeElement)) return;
      const first = (initial && c.querySelector<HTMLElement>(initial)) || focusablesIn(c)[0];
      (first ?? c).focus();
    };
    start = setTimeout(() => focusInside(100), 50);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const c = container();
      if (!c) return;
      const items = focusablesIn(c);
      const now = document.activeElement as HTMLElement | null;
      const inside = !!now && c.contains(now);
      if (items.length === 0) {
        event.preventDefault();
        c.focus();
      } else if (event.shiftKey && (!inside || now === items[0] || now === c)) {
        event.preventDefault();
        items[items.length - 1]!.focus();
      } else if (!event.shiftKey && (!inside || now === items[items.length - 1])) {
        event.preventDefault();
        items[0]!.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(start);
      document.removeEventListener('keydown', onKey, true);
      // Back to the opener, unless the dialog's choice took the user to another screen.
      if (opener && opener !== document.body && opener.offsetParent !== null) opener.focus();
    };
  }, [active, containerId, initial]);
}
