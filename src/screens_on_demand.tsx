import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './core/ui/colors';
import { PlainPage } from './core/ui/frame';
import { messages } from './core/net/messages';

type LaterScreens = typeof import('./later_screens');
export type LaterScreenName = Exclude<keyof LaterScreens, 'signInSteps'>;

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;

/**
 * Fetches the screens after the splash (one chunk of the web build). The splash screen starts it,
 * so the chunk arrives while the splash waits and no screen after it waits for its code.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  if (!loading) {
    loading = import('./later_screens').then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null; // the next screen opened tries again
        throw new ScreensNotLoaded(e);
      },
    );
  }
  return loading;
}

/**
 * A thenable that is already settled: React reads it at once and draws a loaded screen without a
 * blank frame, where a real promise would make it wait a turn. React only ever calls `then`.
 */
function settled<T>(value: T): Promise<T> {
  const thenable = { then: (onFulfilled?: (v: T) => unknown) => onFulfilled?.(value) };
  return thenable as unknown as Promise<T>;
}

/** The chunk of the later screens could not be fetched (no connection, most likely). */
class ScreensNotLoaded extends Error {
  constructor(readonly reason: unknown) {
    super('The screens after the splash could not be loaded');
  }
}

/**
 * When the chunk could not be fetched: the page says so, and opening the screen again retries.
 * Any other error is the screen's own and goes on up.
 */
class LoadFailure extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    if (!(this.state.error instanceof ScreensNotLoaded)) throw this.state.error;
    return (
      <PlainPage>
        <Text style={styles.failed}>{messages.screenPartsMissing}</Text>
      </PlainPage>
    );
  }
}

/** The screen of that name, drawn once its chunk is there (at once when it already is). */
export function onDemand<N extends LaterScreenName>(name: N): LaterScreens[N] {
  const pick = (m: LaterScreens) => ({ default: m[name] as ComponentType<object> });
  function OnDemand(props: object) {
    // One per opening, so that a screen whose chunk failed is fetched again when opened again.
    const [Screen] = useState(() =>
      lazy(() => (loaded ? settled(pick(loaded)) : loadLaterScreens().then(pick))),
    );
    return (
      <LoadFailure>
        <Suspense fallback={<View style={styles.waiting} />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  return OnDemand as unknown as LaterScreens[N];
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: Colors.pagePlain },
  failed: {
    marginTop: 40,
    marginHorizontal: 24,
    textAlign: 'center',
    fontSize: 16,
    color: Colors.red,
  },
});
