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
}

module.exports = AppEnvironment;
