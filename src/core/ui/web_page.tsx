import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Colors } from './colors';
import { LoadFailed } from './load_failed';
import { messages } from '../net/messages';
import { openExternal } from '../platform/open_external';
import { originOf, portalOrigin } from '../net/settings';

/**
 * Only the portal's own pages load in the view; a link anywhere else opens in the system
 * browser, where it cannot pass for part of the app.
 */
export function staysInView(url: string): boolean {
  if (url === 'about:blank') return true;
  if (portalOrigin !== null && originOf(url) === portalOrigin) return true;
  if (/^https?:/i.test(url)) openExternal(url);
  return false;
}

export type WebPageProps = {
  /** The address shown first; later pages are whatever the page's own links open. */
  url: string;
  /** A page has finished loading, or failed to: either way nothing more is coming for it. */
  onLoadEnd: () => void;
  /** How far the current page has loaded, in whole percent. */
  onLoadProgress: (percent: number) => void;
  /**
   * The browser's back button stepped back inside the page (the web only): the screen closes,
   * as the back action closes it on a phone.
   */
  onStepBack?: () => void;
};

/**
 * A portal page inside the app, in the phone's own web view. The page gets no way to talk to the
 * app (no message handler, nothing injected) and cannot be inspected with a debugger; its scripts
 * run and its links to the portal load in this same view. The view is incognito: the portal's
 * cookie lives only as long as this screen, so nothing of a sign-in in it outlives the app's own.
 * A page that cannot be reached gives way to the app's own words and "Try again", which loads it
 * afresh, in place of the view's error page.
 */
export function WebPage({ url, onLoadEnd, onLoadProgress }: WebPageProps) {
  // Each try at the page is a view of its own.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const onError = useCallback(() => {
    setFailed(true);
    // Nothing more is coming for this page: the screen's indicator goes.
    onLoadEnd();
  }, [onLoadEnd]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  if (failed) {
    return (
      <View style={styles.failed}>
        <LoadFailed text={messages.portalPageNotLoaded} onRetry={retry} />
      </View>
    );
  }
  return (
    <WebView
      key={attempt}
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
      incognito
      onShouldStartLoadWithRequest={(request) => staysInView(request.url)}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      // Links that would open a new window open here instead.
      setSupportMultipleWindows={false}
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // The app's back action closes the whole page; the view's own history is not used.
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onLoadProgress={(event) => onLoadProgress(Math.round(event.nativeEvent.progress * 100))}
      accessibilityLabel="Portal page"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Colors.white },
  failed: { flex: 1, backgroundColor: Colors.pagePlain },
});
