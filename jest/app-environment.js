// jest-expo's environment, but keeping Node's own fetch: Expo's stand-in has no real network, and
// the wire tests talk to a real HTTP server on loopback.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class AppEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    // In the constructor, not in setup(): Jest 30 runs the setup files before setup(), and
    // jest/setup.js reads these to put Node's fetch back.
    this.global.__nodeFetch = fetch;
    this.global.__NodeHeaders = Headers;
    this.global.__NodeResponse = Response;
    this.global.__NodeRequest = Request;
    this.global.__NodeAbortController = AbortController;
  }

  // React checks that every update of a test happens inside act() while the test runs. Once the
  // test's own steps are over, a reply or an animation frame that still lands is the leftover the
  // hooks after each test end (src/test_support/between_tests.ts), not a step a test forgot to
  // wait for, so the check covers each test from its first hook to its last step.
  handleTestEvent(event) {
    if (event.name === 'test_start') this.global.IS_REACT_ACT_ENVIRONMENT = true;
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      this.global.IS_REACT_ACT_ENVIRONMENT = false;
    }
  }
}

module.exports = AppEnvironment;
