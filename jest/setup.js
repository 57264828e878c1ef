// Expo installs its own fetch on first use; put Node's back so requests reach real servers.
// Every request the app sends is kept in `__requestsInFlight` until it settles, with a way to cut
// it, so that the hooks between tests can end what one test left open before the next begins.
const nodeFetch = global.__nodeFetch;
const NodeAbortController = global.__NodeAbortController;
const inFlight = new Set();
function trackedFetch(input, init = {}) {
  const controller = new NodeAbortController();
  const outer = init.signal;
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
  }
  const request = nodeFetch(input, { ...init, signal: controller.signal });
  const entry = { cut: () => controller.abort(), settled: null };
  entry.settled = request.then(
    () => inFlight.delete(entry),
    () => inFlight.delete(entry),
  );
  inFlight.add(entry);
  return request;
}
global.__requestsInFlight = inFlight;
Object.defineProperty(global, 'fetch', {
  configurable: true,
  writable: true,
  value: trackedFetch,
});
global.Headers = global.__NodeHeaders;
global.Response = global.__NodeResponse;
global.Request = global.__NodeRequest;
global.AbortController = NodeAbortController;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// An in-memory keychain that behaves like the real one (jest-expo's mock answers undefined).
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    __items: items,
  };
});

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) =>
    React.createElement(View, { ...props, ref, testID: props.testID ?? 'webview' }),
  );
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const LottieView = (props) =>
    React.createElement(View, { testID: props.testID ?? 'lottie', style: props.style });
  return { __esModule: true, default: LottieView };
});
