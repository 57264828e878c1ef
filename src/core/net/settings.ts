import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Port the reference backend listens on by default (backend/config.ts uses the same). */
export const DEFAULT_BACKEND_PORT = 8080;

type Extra = {
  apiBaseUrl?: string;
  apiKey?: string;
  websiteBaseUrl?: string;
  portalBaseUrl?: string;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Where the reference backend is when no address was set at build time. The web export is served
 * by that backend itself, so the page's own origin is right; a phone running through Expo's dev
 * server reaches the developer's machine at the host the dev server was loaded from.
 */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  // "192.168.1.5:8081" or "[fd00::5]:8081": the host is everything before the last port.
  const host = (hostUri.split('/')[0] ?? '').replace(/:\d+$/, '');
  if (host) return `http://${host}:${DEFAULT_BACKEND_PORT}`;
  return Platform.OS === 'android'
    ? `http://10.0.2.2:${DEFAULT_BACKEND_PORT}`
    : `http://localhost:${DEFAULT_BACKEND_PORT}`;
}

const origin = defaultOrigin();

export const apiBaseUrl: string = stripSlash(extra.apiBaseUrl || origin);
export const apiKey: string = extra.apiKey ?? 'orven-dev-key';
export const websiteBaseUrl: string = stripSlash(extra.websiteBaseUrl || `${origin}/website`);
export const portalBaseUrl: string = stripSlash(extra.portalBaseUrl || `${origin}/portal`);

/** Every backend request goes below this address. */
export const apiRoot = `${apiBaseUrl}/public/api/v1`;

/** The scheme, host and port of an address, or null when it is not one. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The only origin the embedded web page may show: the portal's. */
export const portalOrigin: string | null = originOf(portalBaseUrl);
