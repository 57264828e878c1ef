import type { ConfigContext, ExpoConfig } from 'expo/config';

// The four backend addresses and the client key are fixed when the app is built. Left unset, the
// app talks to the reference backend: on the web to the origin the page came from, on a phone to
// the developer's machine (see src/core/settings.ts).
const settings = {
  apiBaseUrl: process.env.API_BASE_URL ?? '',
  apiKey: process.env.API_KEY ?? 'orven-dev-key',
  websiteBaseUrl: process.env.WEBSITE_BASE_URL ?? '',
  portalBaseUrl: process.env.PORTAL_BASE_URL ?? '',
};

const isRelease =
  process.env.ORVEN_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';

function assertSecure(name: string, value: string): void {
  if (!value) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: ${value}`);
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`${name} must use HTTPS in a release build (got ${value})`);
  }
}

if (isRelease) {
  assertSecure('API_BASE_URL', settings.apiBaseUrl);
  assertSecure('WEBSITE_BASE_URL', settings.websiteBaseUrl);
  assertSecure('PORTAL_BASE_URL', settings.portalBaseUrl);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ORVEN',
  slug: 'orven',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/final_logo.png',
  userInterfaceStyle: 'light',
  scheme: 'orven',
  ios: { supportsTablet: false, bundleIdentifier: 'edu.orven.college' },
  android: { package: 'edu.orven.college' },
  web: {
    name: 'ORVEN',
    shortName: 'ORVEN',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    // Without one the browser asks for /favicon.ico and logs a failed request on every load.
    favicon: './assets/final_logo.png',
  },
  plugins: ['expo-secure-store', 'expo-web-browser'],
  extra: { ...settings, isRelease },
});
