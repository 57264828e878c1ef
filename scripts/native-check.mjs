// The phone builds, checked without the phone SDKs: the Android and iOS bundles are exported, and
// `expo prebuild` runs in a temporary copy of the project, whose native projects must carry the
// app id, the icons, the launch screen and exactly the permissions the app needs. The checkout's
// own android/ and ios/ (git-ignored) are never touched.
import { execFileSync, execSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const palette = createRequire(import.meta.url)('../src/core/ui/palette.json');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

export const APP_ID = 'edu.orven.college';
/** What the Android app may ask for, and what React Native or a library would add that it must not. */
export const ANDROID_PERMISSIONS = ['android.permission.INTERNET'];
export const ANDROID_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * The development client's local-network text, which lets it find the developer's machine; a
 * build phase of the development client deletes it from every release build.
 */
export const IOS_USAGE_TEXTS = ['NSLocalNetworkUsageDescription'];

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** Exports both phone bundles (Hermes bytecode) into a temporary folder and prints their sizes. */
export function exportPhoneBundles() {
  const out = mkdtempSync(join(tmpdir(), 'orven-native-export-'));
  try {
    console.log('\n> expo export --platform android --platform ios');
    // Its long list of files is shown only when the export fails.
    try {
      execSync(`npx expo export --platform android --platform ios --output-dir "${out}"`, {
        cwd: root,
        stdio: 'pipe',
        env: { ...env, EXPO_OFFLINE: '1' },
      });
    } catch (e) {
      process.stdout.write(e.stdout ?? '');
      process.stderr.write(e.stderr ?? '');
      throw e;
    }
    const sizes = {};
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
      if (bundles.length !== 1) throw new Error(`the ${platform} export has no Hermes bundle`);
      sizes[platform] = statSync(join(dir, bundles[0])).size;
    }
    const total = filesUnder(out).reduce((sum, path) => sum + statSync(path).size, 0);
    console.log(
      `Phone bundles: android ${kB(sizes.android)}, ios ${kB(sizes.ios)}; whole export ${kB(total)}`,
    );
    return sizes;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A copy of the project's own files (tracked and new, not ignored) that shares its node_modules. */
function copyOfProject() {
  const copy = mkdtempSync(join(tmpdir(), 'orven-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root })
    .toString()
    .split('\0')
    .filter((f) => f && existsSync(join(root, f)));
  execSync(`tar -cf - --null -T - | tar -xf - -C "${copy}"`, {
    cwd: root,
    input: files.join('\0'),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

const sorted = (list) => [...list].sort();
const same = (a, b) => JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));

/** The width and height of a PNG file, from its header. */
function pngSize(path) {
  const head = readFileSync(path).subarray(0, 24);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

/** Reads the native projects that prebuild wrote into `dir`; returns what is wrong with them. */
export function inspectNativeProjects(dir) {
  const problems = [];
  const need = (ok, what) => {
    if (!ok) problems.push(what);
  };
  const read = (path) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), 'utf8') : '');
  const res = 'android/app/src/main/res';

  // Android
  need(
    read('android/app/build.gradle').includes(`applicationId '${APP_ID}'`),
    `Android application id is not ${APP_ID}`,
  );
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const name = (tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
  const removed = permissions.filter((t) => t.includes('tools:node="remove"')).map(name);
  const granted = permissions.filter((t) => !t.includes('tools:node="remove"')).map(name);
  need(same(granted, ANDROID_PERMISSIONS), `Android permissions are ${granted.join(', ')}`);
  need(same(removed, ANDROID_BLOCKED), `Android blocks ${removed.join(', ') || 'nothing'}`);
  need(
    manifest.includes('android:windowSoftInputMode="adjustPan"'),
    'the keyboard resizes the Android window',
  );
  const adaptive = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
  for (const layer of ['background', 'foreground', 'monochrome']) {
    need(adaptive.includes(`<${layer} `), `the adaptive icon has no ${layer} layer`);
  }
  need(
    existsSync(join(dir, res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    'no adaptive icon foreground picture',
  );
  need(
    read(`${res}/values/styles.xml`).includes('@drawable/splashscreen_logo') &&
      existsSync(join(dir, res, 'drawable-xxxhdpi/splashscreen_logo.png')),
    'Android has no launch screen picture',
  );
  need(
    read(`${res}/values/colors.xml`).includes(
      `<color name="splashscreen_background">${palette.shades.launchBackground}<`,
    ),
    'the Android launch screen is not the page colour',
  );
  need(
    read(`${res}/values/strings.xml`).includes(
      'expo_system_ui_user_interface_style" translatable="false">light<',
    ),
    'Android is not held to the light appearance',
  );

  // iOS
  const iosDir = readdirSync(join(dir, 'ios')).find((d) => d.endsWith('.xcodeproj'));
  const app = iosDir?.replace(/\.xcodeproj$/, '') ?? '';
  const project = read(`ios/${app}.xcodeproj/project.pbxproj`);
  need(
    project.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}"`),
    `iOS bundle id is not ${APP_ID}`,
  );
  const plist = read(`ios/${app}/Info.plist`);
  const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  need(same(usage, IOS_USAGE_TEXTS), `iOS asks for ${usage.join(', ') || 'nothing'}`);
  need(
    project.includes('Strip Local Network Keys for Release'),
    'iOS release builds keep the development local-network text',
  );
  need(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light</.test(plist), 'iOS is not held to light');
  const assets = `ios/${app}/Images.xcassets`;
  const iconSet = join(dir, assets, 'AppIcon.appiconset');
  const icons = existsSync(iconSet) ? readdirSync(iconSet).filter((f) => f.endsWith('.png')) : [];
  need(
    icons.some((f) => same(pngSize(join(iconSet, f)), [1024, 1024])),
    'iOS has no 1024x1024 icon',
  );
  need(
    existsSync(join(dir, assets, 'SplashScreenLogo.imageset', 'image@3x.png')),
    'iOS has no launch screen picture',
  );
  const storyboard = read(`ios/${app}/SplashScreen.storyboard`);
  need(
    /image="SplashScreenLogo"/.test(storyboard) && /width="256" height="256"/.test(storyboard),
    'the iOS launch storyboard does not show the 256-point launch picture',
  );
  return { problems, android: { granted, removed }, ios: { usage } };
}

/** Runs prebuild in a temporary copy and checks what it wrote; throws on the first wrong thing. */
export function checkPrebuild() {
  const copy = copyOfProject();
  try {
    console.log('\n> expo prebuild --no-install (in a temporary copy)');
    execSync('npx expo prebuild --no-install --platform all', { cwd: copy, stdio: 'inherit', env });
    const { problems, android, ios } = inspectNativeProjects(copy);
    console.log(`Android permissions: ${android.granted.join(', ')}`);
    console.log(`Android blocked: ${android.removed.join(', ')}`);
    console.log(`iOS usage texts: ${ios.usage.join(', ') || 'none'} (debug builds only)`);
    if (problems.length) {
      for (const p of problems) console.error(`Native project: ${p}`);
      throw new Error('the native projects are not as expected');
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

export function checkNative() {
  exportPhoneBundles();
  checkPrebuild();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    checkNative();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
