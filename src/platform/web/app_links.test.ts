/*
 * Checks with a stub location and history that the start link is read from the page's address,
 * which then becomes the root without losing the entry's state.
 */
import { createAppLinks } from './app_links';

test('once the start link is handled the address is the root, with the entry state kept', async () => {
  const calls: unknown[][] = [];
  const state = { id: 'nav-1' };
  const links = createAppLinks(
    { href: 'http://127.0.0.1:8081/?deeplinking.searchmap&query=Union' },
    { state, replaceState: (...args: unknown[]) => void calls.push(args) },
  );
  await expect(links.initialUrl()).resolves.toContain('deeplinking.searchmap');
  links.startLinkHandled();
  expect(calls).toEqual([[state, '', '/']]);
});
