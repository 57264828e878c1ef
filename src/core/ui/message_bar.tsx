import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Outcome } from '../net/outcome';
import { Colors } from './colors';
import { spacing } from './styles';

export type MessageBar = {
  id: number;
  text: string;
  color: string;
  durationMs: number;
  /** Said at once, interrupting a screen reader: the request failed. */
  urgent: boolean;
  /** Said on a screen the user has since left: still in sight, no longer offered to be read. */
  retired?: boolean;
};

// The message area belongs to the app, not to a screen: bars live in this module, so one that is
// requested just before the stack is replaced is still shown over the new screen, and bars asked
// for while another is up wait their turn.
let queue: MessageBar[] = [];
let current: MessageBar | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
// The last bar the area has put in the page, where its live region has announced it.
let drawnId = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function advance() {
  timer = null;
  current = queue.shift() ?? null;
  if (current) timer = setTimeout(advance, current.durationMs);
  emit();
}

/** Queues a bar; only the green success strip waits for a screen reader to finish speaking. */
export function showMessage(text: string, color: string, durationMs: number): void {
  queue.push({ id: nextId++, text, color, durationMs, urgent: color !== Colors.green });
  if (!current) advance();
}

/** Green, 1 second: the backend did what was asked. */
export function showSuccess(text: string): void {
  showMessage(text, Colors.green, 1000);
}

/** Red, 3 seconds: the backend refused. */
export function showFailure(text: string): void {
  showMessage(text, Colors.red, 3000);
}

/** The default dark strip, 3 seconds, unless a screen asks for another colour. */
export function showError(text: string, color: string = Colors.snackbar): void {
  showMessage(text, color, 3000);
}

/** The common message of an outcome: success green, failure red, error on the default strip. */
export function showOutcomeMessage(outcome: Outcome): void {
  if (outcome.kind === 'success') showSuccess(outcome.message);
  else if (outcome.kind === 'failure') showFailure(outcome.message);
  else showError(outcome.message);
}

/**
 * Called when another screen is shown. The bar up now was announced on the screen it came with;
 * it stays in sight for the rest of its time, but a screen reader going through the new screen
 * would read it again there, as though the new screen had said it.
 */
export function onScreenChanged(): void {
  // A bar asked for together with the change (a sign-in's welcome) is first drawn on the new
  // screen, and is said there.
  if (!current || current.retired || current.id !== drawnId) return;
  current = { ...current, retired: true };
  emit();
}

/** The bar on screen now and the ones waiting, for tests. */
export function messageBarsForTests(): { current: MessageBar | null; queued: MessageBar[] } {
  return { current, queued: [...queue] };
}

/** Drops every bar; tests call it between cases. */
export function resetMessageBars(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  queue = [];
  current = null;
  drawnId = 0;
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The application-wide area at the bottom of the screen where the bars appear one at a time. */
export function MessageArea() {
  const bar = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    if (bar) drawnId = bar.id;
  }, [bar]);
  // Both live regions are always there, empty between bars: a screen reader announces a text
  // put into a region it already watches, not one that arrives together with its region.
  const shown = (urgent: boolean) =>
    bar && bar.urgent === urgent ? (
      <View
        key={bar.id}
        testID="message-bar"
        // The bar's colour runs under the gesture bar; its text stays above it.
        style={[styles.bar, { backgroundColor: bar.color, paddingBottom: BAR_PADDING + bottom }]}
        aria-hidden={bar.retired}
        accessibilityElementsHidden={bar.retired}
        importantForAccessibility={bar.retired ? 'no-hide-descendants' : 'auto'}
      >
        <Text style={styles.text} numberOfLines={2}>
          {bar.text}
        </Text>
      </View>
    ) : null;
  return (
    <View pointerEvents="none" style={styles.area}>
      <View accessible role="status" aria-live="polite">
        {shown(false)}
      </View>
      <View accessible role="alert" aria-live="assertive">
        {shown(true)}
      </View>
    </View>
  );
}

const BAR_PADDING = 14;

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingTop: BAR_PADDING,
    justifyContent: 'center',
  },
  text: { color: Colors.white, fontSize: 14 },
});
