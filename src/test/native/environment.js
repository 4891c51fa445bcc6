// The phone presets' test environment, keeping Node's own fetch at hand: the
// presets put a stand-in for the native one in its place, and the native
// tests talk to a real simulator over HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NativeTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch.bind(globalThis),
      Response: globalThis.Response,
      Request: globalThis.Request,
      Headers: globalThis.Headers,
      FormData: globalThis.FormData,
    };
  }
};
