// Fetches what comes after the splash: the rows of later_routes.tsx and all they reach, one chunk
// of the web build (on a phone it is in the one bundle and arrives at once). The splash starts the
// fetch as it opens, so the chunk arrives while it waits; the stack takes the rows as they come.
import { useSyncExternalStore } from 'react';

/** What the chunk brings: the later rows of the route table, the sign-in steps, the dialog. */
export type LaterParts = typeof import('./later_routes');

let loaded: LaterParts | null = null;
let loading: Promise<LaterParts> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the chunk, once; after a failure (no connection, most likely) the next call tries
 * again. Whoever waits is told of the failure through the promise; nothing is shown here.
 */
export function loadLaterParts(): Promise<LaterParts> {
  if (!loading) {
    loading = import('./later_routes').then(
      (parts) => {
        loaded = parts;
        for (const l of listeners) l();
        return parts;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The chunk once it is in (null until then); the caller draws again when it arrives. */
export function useLaterParts(): LaterParts | null {
  return useSyncExternalStore(
    subscribe,
    () => loaded,
    () => loaded,
  );
}
