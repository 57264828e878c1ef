import type { ConfigContext, ExpoConfig } from 'expo/config';

import palette from './src/core/ui/palette.json';
import {
  assertReleaseReady,
  buildSettings,
  isRelease as isReleaseBuild,
} from './scripts/build-settings';

// The four backend addresses and the client key are fixed when the app is built. Left unset, the
// app talks to the reference backend: on the web to the origin the page came from, on a phone to
// the developer's machine (see src/core/net/settings.ts).
const settings = buildSettings(process.env);
const isRelease = isReleaseBuild(process.env);

// A release (ORVEN_RELEASE=1, or the EAS preview and production profiles) needs every address
// set, over HTTPS, and the college's own key: the export must not fall back to development ones.
assertReleaseReady(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ORVEN',
  slug: 'orven',
  version: '1.0.0',
  orientation: 'portrait',
  // Drawn by `npm run assets`: the square store icon and the adaptive icon's layers.
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'orven',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'edu.orven.college',
    // The app sends nothing but HTTPS or, in a development build, plain HTTP to the developer's
    // machine; it uses no encryption of its own that export rules would ask about.
    config: { usesNonExemptEncryption: false },
    // A build runs only JavaScript exported for the same app version.
    runtimeVersion: { policy: 'appVersion' },
  },
  android: {
    package: 'edu.orven.college',
    runtimeVersion: { policy: 'appVersion' },
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
    },
    // The sign-in and change-of-PIN pages keep their size: the keyboard covers their lower part.
    softwareKeyboardLayoutMode: 'pan',
    // Added by React Native and by libraries for features this app does not use.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'ORVEN',
    shortName: 'ORVEN',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    // Without one the browser asks for /favicon.ico and logs a failed request on every load.
    favicon: './assets/final_logo.png',
  },
  plugins: [
    // The keychain is used without Face ID, so Info.plist carries no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    // Light appearance on Android too (the system bars and the window behind the first page).
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        // The page background's colour where the logo stands (scripts/assets/phone.mjs).
        backgroundColor: palette.shades.launchBackground,
        // Lined up with the first page's logo, so the handover shows no jump.
        image: './assets/splash.png',
        imageWidth: 256,
        // Android 12 and later crop the launch icon to a circle of 192 of its 288 units: there the
        // adaptive icon's crest is shown, which fits that circle.
        android: { image: './assets/adaptive-icon-foreground.png', imageWidth: 288 },
      },
    ],
    'expo-dev-client',
  ],
  experiments: { chunking: { mode: 'granular' } },
  extra: { ...settings, isRelease },
});
