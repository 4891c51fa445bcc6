/*
 * Checks how a link's address becomes a search text and which `listen` call receives it, with an
 * in-memory link source in place of the platform's. Two tests call `listen` twice on one
 * `SearchLinks`, since the once-only rule for the start link is kept in that object. Arriving
 * links are delivered synchronously, while the start link shows only after a `flush`.
 */
import { createAppLinks } from '../../platform/memory/app_links';
import { SearchLinks, searchQueryOf } from './deep_links';

/**
 * The start link comes through a promise; a zero timer fires after the promise callbacks already
 * queued, so its handler has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['marravel://deeplinking.searchmap?query=Brightwater%20Union', 'Brightwater Union'],
  ['https://app.marravel.edu/deeplinking.searchmap?query=Calder+Library&x=1', 'Calder Library'],
  ['marravel://deeplinking.searchmap?other=1', null],
  ['marravel://deeplinking.searchmap', null],
  ['marravel://somewhere?query=ATM', null],
  ['http://localhost:8081/', null],
])('%s gives %p', (url, query) => {
  expect(searchQueryOf(url)).toBe(query);
});

test('the start link is acted on once per process, by the first screen', async () => {
  const links = createAppLinks('marravel://deeplinking.searchmap?query=Brightwater%20Union');
  const search = new SearchLinks(links);
  const seen: string[] = [];
  const stopHome = search.listen((q) => seen.push(`home ${q}`));
  await flush();
  stopHome();
  search.listen((q) => seen.push(`again ${q}`));
  await flush();
  expect(seen).toEqual(['home Brightwater Union']);
  // Acted on once, so the platform drops it from view once.
  expect(links.handledCount).toBe(1);
});

test('a start link that is no search is left alone', async () => {
  const links = createAppLinks('marravel://elsewhere?query=x');
  new SearchLinks(links).listen(() => undefined);
  await flush();
  expect(links.handledCount).toBe(0);
});

test('a later link reaches the first matching screen once, then it stops listening', async () => {
  const links = createAppLinks(null);
  const search = new SearchLinks(links);
  const seen: string[] = [];
  search.listen((q) => seen.push(q));
  links.arrive('marravel://other');
  links.arrive('marravel://deeplinking.searchmap?query=ATM');
  links.arrive('marravel://deeplinking.searchmap?query=Gym');
  // The listener unsubscribes before it calls back, so "Gym" finds nobody; the non-matching first
  // link did not use up the listening.
  expect(seen).toEqual(['ATM']);
  expect(links.listenerCount).toBe(0);
});

test('a screen that has gone never acts on a link', async () => {
  const links = createAppLinks('marravel://deeplinking.searchmap?query=late');
  const search = new SearchLinks(links);
  const seen: string[] = [];
  // The trailing call stops the listening before the start link's promise settles, so the handler
  // returns without marking that link as taken.
  search.listen((q) => seen.push(q))();
  links.arrive('marravel://deeplinking.searchmap?query=ATM');
  await flush();
  expect(seen).toEqual([]);
  // The start link is still there for the next screen.
  search.listen((q) => seen.push(q));
  await flush();
  expect(seen).toEqual(['late']);
});
