import { createElement } from 'react';

import { Colors } from './colors';
import type { WebPageProps } from './web_page';

/**
 * On the web a portal page is an embedded frame. A frame reports no progress of its own, so the
 * only figure there is to give is 100 when a page has loaded.
 */
export function WebPage({ url, onLoadEnd, onLoadProgress }: WebPageProps) {
  return createElement('iframe', {
    src: url,
    title: 'Portal page',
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
