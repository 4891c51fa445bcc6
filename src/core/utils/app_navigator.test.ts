/*
 * Checks that pages carry only plain keys, and that the navigator holds pushes until a page stack
 * is attached. The queue tests use a small route table and a fake stack that logs each call, so
 * the order of the log shows the order in which waiting steps were carried out.
 */
import { AppNavigator, routeKey, routeParams } from './app_navigator';
import type { PageStack, RouteTable } from './app_navigator';

/**
 * Stands for a feature's record and, within this file, hides TypeScript's built-in `Record` type.
 */
class Record {
  constructor(readonly title: string) {}
}

test('a page holds its record key as plain data, and nothing for a route without one', () => {
  // The JSON round trip shows that the params survive being stored as text, as navigation state in
  // a browser must.
  const params = routeParams('evt-204');
  expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  expect(routeKey(params)).toBe('evt-204');
  expect(routeParams(undefined)).toBeUndefined();
  expect(routeKey(undefined)).toBeUndefined();
  // Restored from a history entry written by something else.
  expect(routeKey({ key: 7 } as unknown as { key: string })).toBeUndefined();
});

test('a record itself never goes into a page', () => {
  expect(() => routeParams(new Record('Jazz'))).toThrow('plain key');
  expect(() => routeParams({ title: 'Jazz' })).toThrow('plain key');
});

describe('pushes made before the page stack is up', () => {
  // Two routes: "plain" takes nothing, "event" takes an event's key.
  const routes: RouteTable = {
    // Only the argument of "event" is checked; unknown names pass through, which lets "event-less"
    // be opened below.
    resolve({ name, arguments: argument }) {
      if (name === 'event' && typeof argument !== 'string') throw new TypeError('takes a key');
      return { name, argument };
    },
    has: (name) => name === 'plain' || name === 'event',
  };

  function recordingStack() {
    const steps: string[] = [];
    // Kept beside the log so that `canGoBack` and `currentRouteName` answer from what the steps
    // really did.
    const pages = ['tabs'];
    const stack: PageStack = {
      push: (name, params) => {
        steps.push(`push ${name}${params ? ` ${String(routeKey(params))}` : ''}`);
        pages.push(name);
      },
      reset: (name) => {
        steps.push(`reset ${name}`);
        pages.splice(0, pages.length, name);
      },
      goBack: () => {
        steps.push('back');
        pages.pop();
      },
      canGoBack: () => pages.length > 1,
      currentRouteName: () => pages.at(-1),
    };
    return { steps, stack };
  }

  test('wait, in order, and are carried out when it comes; later ones go straight to it', () => {
    const navigator = new AppNavigator(routes);
    const changes = jest.fn();
    navigator.addListener(changes);
    // The cast lifts the compile-time check on route names, which these test routes would not
    // pass; the run-time check in `resolve` still applies.
    const open = navigator as unknown as {
      push(name: string, argument?: unknown): void;
      replaceAll(name: string): void;
    };
    expect(navigator.waiting).toBe(false);
    open.push('event', 'Jazz');
    open.replaceAll('plain');
    navigator.open('event-less');
    expect(navigator.waiting).toBe(true);
    // Three steps wait but listeners heard once, because only the step that makes the empty queue
    // non-empty notifies them.
    expect(changes).toHaveBeenCalledTimes(1);
    // Nothing to go back to yet.
    navigator.pop();
    expect(navigator.canGoBack()).toBe(false);

    const { steps, stack } = recordingStack();
    navigator.attach(stack);
    // The earlier `pop` is missing here because going back is ignored without a stack, never
    // queued.
    expect(steps).toEqual(['push event Jazz', 'reset plain', 'push event-less']);
    expect(navigator.waiting).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);

    open.push('plain');
    expect(steps.at(-1)).toBe('push plain');
    expect(navigator.canGoBack()).toBe(true);
    navigator.pop();
    expect(steps.at(-1)).toBe('back');
    // The pages went from tabs, event to plain alone, then plain, event-less; the last push and
    // pop cancel out.
    expect(navigator.currentRouteName()).toBe('event-less');
  });

  test('a wrong argument throws at once and leaves nothing waiting', () => {
    const navigator = new AppNavigator(routes);
    const open = navigator as unknown as { push(name: string, argument?: unknown): void };
    // The argument is resolved before anything is queued, so a throw leaves the queue empty.
    expect(() => open.push('event', new Record('Jazz'))).toThrow('takes a key');
    expect(navigator.waiting).toBe(false);
  });

  test('dropped when the stack cannot come; a stack that went away takes no more', () => {
    const navigator = new AppNavigator(routes);
    const open = navigator as unknown as { push(name: string): void };
    open.push('plain');
    navigator.dropWaiting();
    expect(navigator.waiting).toBe(false);
    const { steps, stack } = recordingStack();
    navigator.attach(stack);
    expect(steps).toEqual([]);

    // Detaching counts only for the stack now attached; afterwards pushes wait again.
    navigator.detach(stack);
    open.push('plain');
    expect(steps).toEqual([]);
    expect(navigator.waiting).toBe(true);
  });
});
