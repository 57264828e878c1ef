import * as WebBrowser from 'expo-web-browser';

/**
 * Shows an address outside the app's own screens, in the browser sheet the platform offers. The
 * caller does not wait, and a page that cannot be opened is not reported.
 */
export function openExternal(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}
