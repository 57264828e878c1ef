// The app's settings are fixed at build time; tests that talk to a server of their own point the
// app at it through this object. Use from a test file with
//   jest.mock('<path to>/core/settings', () =>
//     jest.requireActual('<path to>/test_support/settings_mock').mockedSettings(),
//   );
// (a jest.mock factory may not reach variables of the test file, hence requireActual). A
// `StubBackend` sets `testBackend.origin` when it starts; a test against another server sets it.

/** Where the backend serves its API, below its origin. */
export const API_PATH = '/public/api/v1';

export const testBackend = { origin: '' };

/**
 * The real settings with every address pointed at `testBackend.origin` (the real ones while it is
 * empty). `overrides` replaces plain values such as `apiKey`.
 */
export function mockedSettings(overrides: Record<string, unknown> = {}): object {
  const actual = jest.requireActual('../core/net/settings');
  const mocked = { ...actual, ...overrides, __esModule: true };
  const address = (name: string, suffix: string): PropertyDescriptor => ({
    enumerable: true,
    get: () => (testBackend.origin ? testBackend.origin + suffix : actual[name]),
  });
  // Getters, defined one by one: an object spread would read them once, at creation, before any
  // server has a port.
  Object.defineProperties(mocked, {
    apiBaseUrl: address('apiBaseUrl', ''),
    apiRoot: address('apiRoot', API_PATH),
    websiteBaseUrl: address('websiteBaseUrl', '/website'),
    portalBaseUrl: address('portalBaseUrl', '/portal'),
  });
  return mocked;
}
