import { createElement } from 'react';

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
 */
export function WebPage({ url, onLoadEnd, onLoadProgress }: WebPageProps) {
  return createElement('iframe', {
    src: url,
    title: 'Portal page',
    sandbox: sandboxFor(portalOrigin),
    referrerPolicy: 'no-referrer',
    onLoad: () => {
      onLoadProgress(100);
      onLoadEnd();
    },
    style: {
      flex: 1,
      width: '100%',
      height: '100%',
      border: 'none',
      backgroundColor: Colors.white,
    },
  });
}
