// The phone presets' test environment, with two things a phone's process
// gives: Node's own fetch at hand (the presets put a stand-in for the native
// one in its place, and the native tests talk to a real simulator over HTTP),
// and timers that end with the process (the app's retries and back-offs
// would otherwise keep the worker alive after its last test).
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
    this.pending = new Set();
    const pending = this.pending;
    const g = this.global;
    const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = g;
    g.setTimeout = (callback, ms, ...args) => {
      const timer = set(
        (...passed) => {
          pending.delete(timer);
          callback(...passed);
        },
        ms,
        ...args,
      );
      pending.add(timer);
      return timer;
    };
    g.clearTimeout = (timer) => {
      pending.delete(timer);
      clear(timer);
    };
    g.setInterval = (callback, ms, ...args) => {
      const timer = every(callback, ms, ...args);
      pending.add(timer);
      return timer;
    };
    g.clearInterval = (timer) => {
      pending.delete(timer);
      stop(timer);
    };
    this.clearPending = () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }

  async teardown() {
    this.clearPending();
    await super.teardown();
  }
};
