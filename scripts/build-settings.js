// The settings a build of the app is made with, read from the environment, and the checks a
// release build must pass. Shared by app.config.ts (every Expo and EAS build) and
// scripts/build-web.mjs (which rebuilds the web export when any of them changes).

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

/** A release: ORVEN_RELEASE=1, or an EAS build with a profile that reaches users. */
function isRelease(env) {
  return env.ORVEN_RELEASE === '1' || RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '');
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

module.exports = { DEV_API_KEY, buildSettings, isRelease, releaseProblems, assertReleaseReady };
