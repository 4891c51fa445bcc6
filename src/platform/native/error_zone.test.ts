/*
 * Checks that the error zone takes over the runtime's global error hook, passes errors on and
 * gives the hook back. Each test puts a fake ErrorUtils on globalThis before it installs the zone,
 * because install looks the hook up there, and then raises errors through whichever handler is
 * current. The real property is put back after each test.
 */
import { createErrorZone } from './error_zone';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

// The runtime's error hook as the native runtime has it: one handler at a time.
function installErrorUtils() {
  const defaultHandler = jest.fn<void, [unknown, boolean?]>();
  let current: GlobalHandler = defaultHandler;
  const errorUtils = {
    getGlobalHandler: () => current,
    setGlobalHandler: (handler: GlobalHandler) => {
      current = handler;
    },
  };
  // Being configurable lets the next test redefine the property and lets afterEach delete it.
  Object.defineProperty(globalThis, 'ErrorUtils', { value: errorUtils, configurable: true });
  // raise reads current when it is called, so it reaches the handler that was set last.
  return { defaultHandler, raise: (error: unknown, isFatal: boolean) => current(error, isFatal) };
}

/**
 * Holds the whole property descriptor, or undefined where the runtime has no ErrorUtils; in that
 * case afterEach deletes the fake.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'ErrorUtils');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'ErrorUtils', original);
  else delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
});

describe('native error zone', () => {
  test.each([
    ['a fatal error', true],
    ['a non-fatal error', false],
  ])('%s is reported and never reaches the default handler', (_case, isFatal) => {
    const { defaultHandler, raise } = installErrorUtils();
    const reported: unknown[] = [];
    createErrorZone().install((error, stack) => reported.push([error, stack]));
    const error = new TypeError('undefined is not a function');
    raise(error, isFatal);
    expect(reported).toEqual([[error, error.stack]]);
    expect(defaultHandler).not.toHaveBeenCalled();
  });

  test('removing the zone puts the default handler back', () => {
    const { defaultHandler, raise } = installErrorUtils();
    const reported: unknown[] = [];
    const remove = createErrorZone().install((error) => reported.push(error));
    remove();
    raise('late', true);
    expect(reported).toEqual([]);
    expect(defaultHandler).toHaveBeenCalledWith('late', true);
  });

  test('a failing report does not bring the default handler in either', () => {
    const { defaultHandler, raise } = installErrorUtils();
    createErrorZone().install(() => {
      throw new Error('reporter broken');
    });
    // The broken reporter runs inside raise, so this fails if the zone lets its exception through.
    expect(() => raise(new Error('boom'), true)).not.toThrow();
    expect(defaultHandler).not.toHaveBeenCalled();
  });
});
