/*
 * Checks the order in which the replaced chunk loader asks for its files. A fake page names the
 * shared chunk, and a fake loader records each path and leaves its promise open until the test
 * answers it, so requests can be counted before anything has arrived. The function under test
 * swaps the loader inside the scope object, so calls look it up there at the moment they are made.
 */
import { loadSharedChunkFirst } from './app_chunks.web';

const SHARED = '/_expo/static/js/web/__common-2c3d.js';

function page(shared: string | null) {
  return {
    querySelector: (selector: string) =>
      selector === 'meta[name="shared-chunk"]' && shared !== null
        ? ({ getAttribute: (name: string) => (name === 'content' ? shared : null) } as Element)
        : null,
  };
}

/** The bundler's chunk loader, answered by the test. */
function loader() {
  // Both arrays grow together: answers[0] settles the request recorded in asked[0].
  const asked: string[] = [];
  const answers: { resolve(): void; reject(error: Error): void }[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      answers.push({ resolve, reject });
    });
  return { asked, answers, scope: { __loadBundleAsync: load } as Record<string, unknown> };
}

const call = (scope: Record<string, unknown>, path: string) =>
  (scope.__loadBundleAsync as (path: string) => Promise<void>)(path);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the first lazy chunks wait for the shared chunk, fetched once; later ones go at once', async () => {
  const { asked, answers, scope } = loader();
  loadSharedChunkFirst(page(SHARED), scope);
  const map = call(scope, '/map.js');
  const news = call(scope, '/news.js');
  // Both calls wait on one stored promise, so two lazy chunks cause a single request so far.
  expect(asked).toEqual([SHARED]);
  answers[0]!.resolve();
  await tick();
  expect(asked).toEqual([SHARED, '/map.js', '/news.js']);
  answers[1]!.resolve();
  answers[2]!.resolve();
  await expect(Promise.all([map, news])).resolves.toEqual([undefined, undefined]);

  void call(scope, '/events.js');
  await tick();
  expect(asked.at(-1)).toBe('/events.js');
  expect(asked.filter((path) => path === SHARED)).toHaveLength(1);
});

test('a shared chunk that did not come fails the chunk asked for, and the next one fetches it again', async () => {
  const { asked, answers, scope } = loader();
  loadSharedChunkFirst(page(SHARED), scope);
  const first = call(scope, '/map.js');
  answers[0]!.reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  expect(asked).toEqual([SHARED]);

  // The rejection has already cleared the stored promise, so this call asks for the shared chunk
  // at once, without a tick.
  void call(scope, '/map.js');
  expect(asked).toEqual([SHARED, SHARED]);
});

test('a page that loads the shared chunk itself keeps the loader as it is', () => {
  const { scope } = loader();
  const original = scope.__loadBundleAsync;
  loadSharedChunkFirst(page(null), scope);
  expect(scope.__loadBundleAsync).toBe(original);
});
