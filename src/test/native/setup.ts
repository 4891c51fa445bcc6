import { removeSandbox } from './disk';

// Each test file's documents and cache folders go with it.
afterAll(removeSandbox);

// Native tests reach the simulator through Node's fetch (see ./environment.js).
declare const __nodeHttp: Pick<
  typeof globalThis,
  'fetch' | 'Response' | 'Request' | 'Headers' | 'FormData'
>;

Object.assign(globalThis, __nodeHttp);

// The preset stubs this module; the fake in its place does the work for real.
jest.unmock('expo-file-system/legacy');

// The web view's native half, which the preset does not register: the
// component itself stays real and draws as a host view.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));
