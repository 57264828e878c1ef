import { useCallback, useRef } from 'react';

import { Colors } from './colors';
import { portalOrigin } from './settings';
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
 * On the web a portal page is an embedded frame. A frame reports no progress of its own, so the
 * only figure there is to give is 100 when a page has loaded.
 *
 * The browser keeps the frame's pages in the tab's history, so its back button would first step
 * back inside the frame. A page cannot take those entries out, but it can tell them apart: a frame
 * load that grows `history.length` is a new page in the frame, one that leaves it as it was is a
 * step back. On such a step the screen closes (`onStepBack`), and the tab steps back over the
 * frame's remaining entries to where it stood before the frame had any, so that the next press of
 * back does what it would have done without the frame.
 */
export function WebPage({ url, onLoadEnd, onLoadProgress, onStepBack }: WebPageProps) {
  // The history length at the last load, and how many of the tab's entries are the frame's
  // pages up to the one it shows; null before the first load.
  const seen = useRef<{ length: number; depth: number } | null>(null);
  const closed = useRef(false);

  const onLoad = useCallback(() => {
    if (closed.current) return;
    onLoadProgress(100);
    onLoadEnd();
    const length = window.history.length;
    const last = seen.current;
    if (!last) {
      seen.current = { length, depth: 0 };
      return;
    }
    if (length > last.length) {
      last.depth += length - last.length;
      last.length = length;
      return;
    }
    // The first page again with nothing before it is a reload, not a step back.
    if (last.depth === 0 || !onStepBack) return;
    closed.current = true;
    const remaining = last.depth - 1;
    if (remaining > 0) window.history.go(-remaining);
    onStepBack();
  }, [onLoadEnd, onLoadProgress, onStepBack]);

  return (
    <iframe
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
