// Native tests reach the simulator through Node's fetch (see ./environment.js).
declare const __nodeHttp: Pick<
  typeof globalThis,
  'fetch' | 'Response' | 'Request' | 'Headers' | 'FormData'
>;

Object.assign(globalThis, __nodeHttp);

// The preset stubs this module; the fake in its place does the work for real.
jest.unmock('expo-file-system/legacy');
