// jest-expo's environment, but keeping Node's own fetch: Expo's stand-in has no real network, and
// the wire tests talk to a real HTTP server on loopback.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class AppEnvironment extends ExpoEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = fetch;
    this.global.__NodeHeaders = Headers;
    this.global.__NodeResponse = Response;
    this.global.__NodeRequest = Request;
    this.global.__NodeAbortController = AbortController;
  }
}

module.exports = AppEnvironment;
