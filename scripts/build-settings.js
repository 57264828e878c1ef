// The settings a build of the app is made with, read from the environment, and the checks a
// release build must pass. Shared by app.config.ts (every Expo and EAS build) and
// scripts/build-web.mjs (which rebuilds the web export when any of them changes), and
// metro.config.js (which keeps what it compiled apart per set of settings).
const { createHash } = require('node:crypto');

/** The reference backend's key: fine on this machine, never in a release. */
const DEV_API_KEY = 'orven-dev-key';

const RELEASE_PROFILES = ['preview', 'production'];

/** The build's settings, as the app reads them from its config. */
function buildSettings(env) {
  return {
    apiBaseUrl: env.API_BASE_URL ?? '',
    apiKey: env.API_KEY ?? DEV_API_KEY,
    websiteBaseUrl: env.WEBSITE_BASE_URL ?? '',
    portalBaseUrl: env.PORTAL_BASE_URL ?? '',
  };
}

// ORVEN_RELEASE asks for a release with one of the first values and for a development build with
// one of the second (or left unset). Anything else stops the build: a typo such as "ture" must not
// quietly make a development build that someone then ships.
const RELEASE_YES = ['1', 'true', 'yes'];
const RELEASE_NO = ['', '0', 'false', 'no'];

/** A release: ORVEN_RELEASE=1 (or true, yes), or an EAS build with a profile that reaches users. */
function isRelease(env) {
  const asked = (env.ORVEN_RELEASE ?? '').trim().toLowerCase();
  if (!RELEASE_YES.includes(asked) && !RELEASE_NO.includes(asked)) {
    throw new Error(
      `ORVEN_RELEASE must be 1, true or yes for a release, or 0, false, no or unset for a development build (got "${env.ORVEN_RELEASE}").`,
    );
  }
  return RELEASE_YES.includes(asked) || RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '');
}

const ADDRESSES = [
  ['API_BASE_URL', 'the backend API'],
  ['WEBSITE_BASE_URL', "the college's web site"],
  ['PORTAL_BASE_URL', "the college's web portal"],
];

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** What keeps this environment from making a release build: one sentence per setting. */
function releaseProblems(env) {
  const problems = [];
  for (const [name, what] of ADDRESSES) {
    const value = (env[name] ?? '').trim();
    if (!value) {
      problems.push(`${name} is not set: a release build needs the address of ${what}.`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not a valid address: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:' && !LOCAL_HOSTS.includes(url.hostname)) {
      problems.push(`${name} must use HTTPS in a release build (got ${value}).`);
    }
  }
  const key = env.API_KEY ?? '';
  if (!key || key === DEV_API_KEY) {
    problems.push(
      `API_KEY is ${key ? 'the development key' : 'not set'}: a release build needs the key of the college's backend.`,
    );
  }
  return problems;
}

/** Throws one error naming every setting that is missing or wrong, when this is a release. */
function assertReleaseReady(env) {
  if (!isRelease(env)) return;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`This release build cannot go ahead:\n  ${problems.join('\n  ')}`);
  }
}

/**
 * Everything of the environment that a build bakes into the bundle, as one short digest: the
 * settings, release or not, and the EXPO_PUBLIC_ variables Expo inlines into the code.
 */
function settingsDigest(env) {
  const inlined = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, env[k]]);
  const all = { ...buildSettings(env), release: isRelease(env), inlined };
  return createHash('sha256').update(JSON.stringify(all)).digest('hex').slice(0, 16);
}

module.exports = {
  DEV_API_KEY,
  buildSettings,
  isRelease,
  releaseProblems,
  assertReleaseReady,
  settingsDigest,
};
