import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './colors';
import { LoadFailed } from './load_failed';
import { DEFAULT_TIMEOUT_MS } from '../net/backend_client';
import { messages } from '../net/messages';
import { portalOrigin } from '../net/settings';
import type { WebPageProps } from './web_page';

/**
 * The least the portal needs: its forms, and its cookie (same origin). A portal on the app's own
 * origin gets no scripts, since scripts there could reach into the app's storage and lift the
 * sandbox; a portal on an origin of its own is walled off by the browser and may run its scripts.
 */
function sandboxFor(origin: string | null): string {
  const own = typeof window === 'undefined' ? null : window.location.origin;
  return origin !== null && origin !== own
    ? 'allow-forms allow-same-origin allow-scripts'
    : 'allow-forms allow-same-origin';
}

/**
 * Whether the portal answers at `url` at all. A frame tells its parent nothing of a failed load
 * (its load event fires for the browser's error page too, and that page is closed to the app), so
 * the same address is asked for once more beside it, without cookies and without reading the
 * answer: only a request that gets no answer at all fails.
 */
async function portalAnswers(url: string, closed: AbortSignal): Promise<boolean> {
  // A portal that takes the connection and never answers counts as one that does not answer, after
  // the same wait as a request of the backend client. A timer rather than AbortSignal.timeout, so
  // that the wait runs on the page's clock as the client's does.
  // A screen closed meanwhile stops the probe at once rather than at the end of its wait.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT_MS);
  const stop = () => controller.abort();
  closed.addEventListener('abort', stop);
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    closed.removeEventListener('abort', stop);
  }
}

/** The frame's place in its own history, where the browser lets the app see it; else null. */
function entryIndexOf(frame: HTMLIFrameElement): number | null {
  try {
    const view = frame.contentWindow as unknown as {
      navigation?: { currentEntry?: { index: number } | null };
    } | null;
    const index = view?.navigation?.currentEntry?.index;
    return typeof index === 'number' && index >= 0 ? index : null;
  } catch {
    // A frame of another origin.
    return null;
  }
}

/**
 * On the web a portal page is an embedded frame. A frame reports no progress of its own, so the
 * only figure there is to give is 100 when a page has loaded.
 *
 * The browser keeps the frame's pages in the tab's history, so its back button would first step
 * back inside the frame. A page cannot take those entries out, but it can tell them apart: a frame
 * load that grows `history.length` is a new page in the frame, one that leaves it as it was is a
 * step back. On such a step the screen closes (`onStepBack`), and the tab steps back over the
 * frame's remaining entries to where it stood before the frame had any, so that the next press of
 * back does what it would have done without the frame.
 *
 * When the portal cannot be reached, the frame gives way to the app's own words and "Try again",
 * which loads the page afresh in a new frame.
 */
export function WebPage({ url, onLoadEnd, onLoadProgress, onStepBack }: WebPageProps) {
  // The history length at the last load, and how many of the tab's entries are the frame's
  // pages up to the one it shows; null before the first load.
  const seen = useRef<{ length: number; depth: number; index: number | null } | null>(null);
  // Set once the step back is seen: 'closing' while the tab is still stepping over the frame's
  // remaining entries (the frame must stay until it got there, or the browser drops the step).
  const state = useRef<'open' | 'closing' | 'closed'>('open');
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each try at the page is a frame of its own; `failed` while the portal did not answer.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const closed = new AbortController();
    void portalAnswers(url, closed.signal).then((answers) => {
      if (closed.signal.aborted || answers) return;
      setFailed(true);
      // Nothing more is coming for this page: the screen's indicator goes.
      onLoadEnd();
    });
    return () => closed.abort();
  }, [url, attempt, onLoadEnd]);

  const retry = useCallback(() => {
    // The new frame starts a history of its own.
    seen.current = null;
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  const close = useCallback(() => {
    if (state.current === 'closed') return;
    state.current = 'closed';
    if (fallback.current) clearTimeout(fallback.current);
    onStepBack?.();
  }, [onStepBack]);

  const onLoad = useCallback(
    (event: { currentTarget: HTMLIFrameElement }) => {
      if (state.current === 'closing') return close();
      if (state.current === 'closed') return undefined;
      onLoadProgress(100);
      onLoadEnd();
      const length = window.history.length;
      const index = entryIndexOf(event.currentTarget);
      const last = seen.current;
      if (!last) {
        seen.current = { length, depth: 0, index };
        return undefined;
      }
      // Where the frame tells its place in its own history (a portal on the app's origin), that
      // decides; a page that replaced the one before (a sign-out to the same address) is then no
      // step back. Elsewhere the history's length is all there is to go by.
      const steppedBack =
        index !== null && last.index !== null ? index < last.index : length <= last.length;
      if (!steppedBack) {
        last.depth += Math.max(0, length - last.length);
        last.length = length;
        last.index = index;
        return undefined;
      }
      // The first page again with nothing before it is a reload, not a step back.
      if (last.depth === 0 || !onStepBack) return undefined;
      const remaining = index !== null && last.index !== null ? index : last.depth - 1;
      if (remaining === 0) return close();
      state.current = 'closing';
      window.history.go(-remaining);
      // Should the frame not report its arrival, the screen closes all the same.
      fallback.current = setTimeout(close, 1000);
      return undefined;
    },
    [close, onLoadEnd, onLoadProgress, onStepBack],
  );

  useEffect(
    () => () => {
      if (fallback.current) clearTimeout(fallback.current);
    },
    [],
  );

  if (failed) {
    return (
      <View style={styles.failed}>
        <LoadFailed text={messages.portalPageNotLoaded} onRetry={retry} />
      </View>
    );
  }

  return (
    <iframe
      key={attempt}
      src={url}
      title="Portal page"
      sandbox={sandboxFor(portalOrigin)}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 'none',
        backgroundColor: Colors.white,
      }}
    />
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: Colors.pagePlain },
});
