/*
 * Checks how page arguments are kept out of the navigation state and how navigation behaves before
 * a page stack is attached. `shelveArgument` swaps an argument for plain params that
 * `shelvedArgument` turns back into the same object. The navigator tests use a small route table
 * and a recording stack, so they can compare the exact steps that reach the stack.
 */
import { AppNavigator, shelveArgument, shelvedArgument } from './app_navigator';
import type { PageStack, RouteTable } from './app_navigator';

/**
 * Hides TypeScript's built-in `Record` type within this file.
 */
class Record {
  constructor(readonly title: string) {}
}

test('an argument stays in memory; the page holds plain data only', () => {
  const event = new Record('Jazz');
  const params = shelveArgument(event);
  // Params that survive a JSON round trip unchanged hold no class instance, so they can be written
  // out with the navigation state.
  expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  expect(shelvedArgument(params)).toBe(event);
  // Two pages of one route keep their own arguments.
  const other = shelveArgument(new Record('Yoga'));
  expect(shelvedArgument(other)).not.toBe(event);
  expect(shelvedArgument(params)).toBe(event);
});

test('no argument, no params; a key from another page load finds nothing', () => {
  expect(shelveArgument(undefined)).toBeUndefined();
  expect(shelvedArgument(undefined)).toBeUndefined();
  // The shelf lives in memory, so a key saved before a reload has nothing behind it; the lookup
  // answers undefined instead of throwing.
  expect(shelvedArgument({ shelved: 'from-before-the-reload' })).toBeUndefined();
});

describe('pushes made before the page stack is up', () => {
  // Two routes: "plain" takes nothing, "event" takes a Record.
  const routes: RouteTable = {
    resolve({ name, arguments: argument }) {
      if (name === 'event' && !(argument instanceof Record)) throw new TypeError('takes a Record');
      return { name, argument };
    },
    has: (name) => name === 'plain' || name === 'event',
  };

  // Stands in for the real page stack: `steps` records each call, and `pages` follows the names so
  // that `canGoBack` and `currentRouteName` answer truthfully.
  function recordingStack() {
    const steps: string[] = [];
    const pages = ['tabs'];
    const stack: PageStack = {
      push: (name, params) => {
        steps.push(
          `push ${name}${params ? ` ${String((shelvedArgument(params) as Record).title)}` : ''}`,
        );
        pages.push(name);
      },
      reset: (name) => {
        steps.push(`reset ${name}`);
        // Empties the array and puts the one name in it in place, since the other functions read
        // the same array.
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
    // The cast opens the navigator to this test's own route names.
    const open = navigator as unknown as {
      push(name: string, argument?: unknown): void;
      replaceAll(name: string): void;
    };
    expect(navigator.waiting).toBe(false);
    open.push('event', new Record('Jazz'));
    open.replaceAll('plain');
    navigator.open('event-less');
    expect(navigator.waiting).toBe(true);
    // Three requests wait but the listener ran once: it is told when `waiting` changes, not for
    // each request. The second call comes when `attach` empties the queue.
    expect(changes).toHaveBeenCalledTimes(1);
    // Nothing to go back to yet.
    navigator.pop();
    expect(navigator.canGoBack()).toBe(false);

    const { steps, stack } = recordingStack();
    navigator.attach(stack);
    // Carried out in the order asked, with the reset neither dropping the push before it nor
    // overtaking it. The pages end as "plain", "event-less".
    expect(steps).toEqual(['push event Jazz', 'reset plain', 'push event-less']);
    expect(navigator.waiting).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);

    open.push('plain');
    expect(steps.at(-1)).toBe('push plain');
    expect(navigator.canGoBack()).toBe(true);
    navigator.pop();
    expect(steps.at(-1)).toBe('back');
    // The later push made the pages "plain", "event-less", "plain", and going back took the last
    // one off.
    expect(navigator.currentRouteName()).toBe('event-less');
  });

  test('a wrong argument throws at once and leaves nothing waiting', () => {
    const navigator = new AppNavigator(routes);
    const open = navigator as unknown as { push(name: string, argument?: unknown): void };
    // The route table checks the argument when the push is made, even with no stack there, so the
    // error reaches the code that made the mistake.
    expect(() => open.push('event', 'not a record')).toThrow('takes a Record');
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

    // After detaching, a push waits again as it did before the first stack came.
    navigator.detach(stack);
    open.push('plain');
    expect(steps).toEqual([]);
    expect(navigator.waiting).toBe(true);
  });
});
