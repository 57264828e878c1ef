// The launch, held by the app itself outside the stack, so that the stack can come with the chunk
// of the later screens: the store read, the splash's three seconds, and the chunk's fetch.
import { useEffect, useState } from 'react';

import { messages } from './core/net/messages';
import { showError } from './core/ui/message_bar';
import { loadLaterParts, type LaterParts } from './route_loader';
import {
  getLoggedInUserData,
  LATER_PARTS_LIMIT_MS,
  SPLASH_WAIT_MS,
  STORE_READ_MARK,
  type LoggedInUserData,
} from './splash_screen';

/** Where the launch stands: the remembered sign-in once the wait is over, and a failed chunk. */
export type Launch = {
  /** What the store held, once the three seconds after reading it are over; null until then. */
  waited: LoggedInUserData | null;
  /** The chunk of the later screens could not be fetched (or hung), and the wait is over. */
  showFailure: boolean;
  /** Fetches the chunk again. */
  retry: () => void;
};

/**
 * The launch: the logo for three seconds after the store was read, while the chunk of every screen
 * after it is fetched. One that has not come when the wait is over is waited for; one that could
 * not be fetched is said so, with a button that tries again.
 */
export function useLaunch(later: LaterParts | null): Launch {
  const [waited, setWaited] = useState<LoggedInUserData | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    void getLoggedInUserData().then((user) => {
      if (cancelled) return;
      // The start of the logo's three seconds, named for the start-up benchmark to read.
      globalThis.performance?.mark?.(STORE_READ_MARK);
      timer = setTimeout(() => setWaited(user), SPLASH_WAIT_MS);
    });
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    loadLaterParts().catch(() => {
      if (!cancelled) setFailed(true);
    });
    return () => {
      cancelled = true;
    };
  }, [attempt]);

  // A fetch that neither arrives nor fails is a failure to the person waiting. Should the chunk
  // still come after this, the launch goes on from the message.
  useEffect(() => {
    if (later) return undefined;
    const limit = setTimeout(() => setFailed(true), LATER_PARTS_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [attempt, later]);

  const showFailure = failed && waited !== null && !later;
  useEffect(() => {
    if (showFailure) showError(messages.noConnection);
  }, [showFailure]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { waited, showFailure, retry };
}
