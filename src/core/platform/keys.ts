// Keyboard handling on the web for what react-native-web leaves out: its press handling takes
// Space only on buttons, so check boxes and radios need their own, and groups (radios, an open
// menu) move between their items with the arrow keys.
import { Platform } from 'react-native';

export type KeyEventLike = {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
};

function keyOf(event: KeyEventLike): string | undefined {
  return event.key ?? event.nativeEvent?.key;
}

/** A key-down handler that runs `action` on Space (without scrolling the page). */
export function onSpace(action: () => void) {
  return (event: KeyEventLike) => {
    if (keyOf(event) !== ' ') return;
    event.preventDefault?.();
    action();
  };
}

/** -1 for the arrow keys that go back, +1 for those that go on, 0 for any other key. */
export function arrowStep(event: KeyEventLike): -1 | 0 | 1 {
  switch (keyOf(event)) {
    case 'ArrowUp':
    case 'ArrowLeft':
      return -1;
    case 'ArrowDown':
    case 'ArrowRight':
      return 1;
    default:
      return 0;
  }
}

/**
 * Moves the focus to the next or previous element of `role` inside the element with id
 * `containerId` (wrapping round), on an arrow key; returns the index focused, or -1.
 */
export function moveFocusAmong(event: KeyEventLike, containerId: string, role: string): number {
  const step = arrowStep(event);
  if (step === 0 || Platform.OS !== 'web' || typeof document === 'undefined') return -1;
  const container = document.getElementById(containerId);
  if (!container) return -1;
  const items = Array.from(container.querySelectorAll<HTMLElement>(`[role="${role}"]`));
  if (items.length === 0) return -1;
  event.preventDefault?.();
  const current = items.indexOf(document.activeElement as HTMLElement);
  const next = current < 0 ? 0 : (current + step + items.length) % items.length;
  items[next]!.focus();
  return next;
}
