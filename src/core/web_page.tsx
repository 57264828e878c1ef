import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { Colors } from './colors';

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
 * app (no message handler, nothing injected), keeps no cookies we put there, and cannot be
 * inspected with a debugger; its scripts run and its links load in this same view.
 */
export function WebPage({ url, onLoadEnd, onLoadProgress }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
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
      onLoadProgress={(event) => onLoadProgress(Math.round(event.nativeEvent.progress * 100))}
      accessibilityLabel="Portal page"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Colors.white },
});
