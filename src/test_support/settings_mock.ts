// The app's settings are fixed at build time; tests that talk to a server of their own point the
// backend client at it through this object. Use from a test file with
//   jest.mock('<path to>/core/settings', () =>
//     jest.requireActual('<path to>/test_support/settings_mock').mockedSettings(),
//   );
export const testBackend = { root: '' };

export function mockedSettings(): object {
  const actual = jest.requireActual('../core/settings');
  const mocked = { __esModule: true, ...actual };
  // A getter, defined here rather than in the literal above: spreading would read it once.
  Object.defineProperty(mocked, 'apiRoot', {
    enumerable: true,
    get: () => testBackend.root || actual.apiRoot,
  });
  return mocked;
}
