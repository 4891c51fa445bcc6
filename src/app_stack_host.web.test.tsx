/*
 * Runs the browser host inside the whole app root while each fetch of the navigator's code stays
 * open until the test settles it. Tests swap the fetcher first, then render, let the page settle
 * and press tabs and links as a user would. The number of recorded fetches shows when the host
 * asked for code, and the screen views show which pages it reported. The host keeps its loaded
 * module and pending promise at module level, so they outlive a render and must be reset before
 * the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type * as AppStackModule from './app_stack';
import { resetStackForTests } from './app_stack_host.web';
import { BottomNavigationBarProvider, TAB } from './core/providers/bottom_nav';
import { CustomAppBar } from './core/providers/custom_app_bar';
import { renderRoot } from './test/render_root';
import { prefetchScreens } from './ui/common/screen_prefetch';
import { SCREEN_NOT_LOADED } from './ui/navigator/lazy_screen';

// The root as a browser draws it.
jest.mock('./app_stack_host', () => jest.requireActual('./app_stack_host.web'));
// The address of a page load at the root: HOME's.
jest.mock('./ui/navigator/browser_history', () => ({
  ...jest.requireActual('./ui/navigator/browser_history'),
  // Stays 0 whatever tab is pressed, so a navigator that took its tab from the address would fall
  // back to HOME; the last test depends on that.
  addressTab: () => 0,
}));
// Code is fetched ahead only where a test asks for it.
jest.mock('./ui/common/screen_prefetch', () => ({
  ...jest.requireActual('./ui/common/screen_prefetch'),
  // The host's registration with registerPrefetch stays real, so prefetchScreens still reaches its
  // loader. A fetch started unasked would shift the counts and indexes used below.
  prefetchScreensWhenIdle: () => undefined,
}));

type StackModule = typeof AppStackModule;

/** Fetches of the navigator's code, answered by the test; `drawn` counts the navigator's draws. */
function controlledFetches() {
  // Kept in order of request: index 0 is the first fetch, index 1 the one after a failure.
  // Settling an index not yet requested throws.
  const fetches: { resolve(module: StackModule): void; reject(error: Error): void }[] = [];
  // Has to run before renderRoot, because a first start fetches in the host's first effects.
  resetStackForTests(
    () => new Promise<StackModule>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  const actual = jest.requireActual<StackModule>('./app_stack');
  const drawn = jest.fn(actual.AppStack);
  // The host draws `stack.AppStack` from the resolved module, so replacing that one member puts
  // the spy around the real navigator. Resolving inside act lets the host redraw before the test
  // goes on.
  const answer = async (index: number) =>
    act(async () => fetches[index]!.resolve({ ...actual, AppStack: drawn }));
  const fail = async (index: number) =>
    act(async () => fetches[index]!.reject(new Error('offline')));
  return { fetches, answer, fail, drawn };
}

async function settle() {
  await act(async () => {
    // A timer rather than a bare promise: the navigator is attached in a zero-delay timeout after
    // it is ready, and a waiting push can go through only then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Choosing PROFILE already makes the host fetch the navigator; the push that follows shares the
 * same pending promise. That is why both steps together count as one fetch.
 */
async function openCardSettings() {
  fireEvent.press(screen.getByRole('tab', { name: 'PROFILE' }));
  fireEvent.press(await screen.findByRole('link', { name: 'Card Settings' }, { timeout: 5000 }));
}

test('the tab screen comes before the navigator; a push fetches it, and the same tab screen is back under the page', async () => {
  const { fetches, answer } = controlledFetches();
  const { screenViews } = renderRoot(false);
  await settle();
  const homeTab = screen.getByRole('tab', { name: 'HOME' });
  expect(screen.getByTestId('top-logo')).toBeVisible();
  // On the tab screen, with no push and no other tab chosen, the host needs no navigator.
  expect(fetches).toHaveLength(0);
  expect(screenViews()).toEqual(['bottom_navigation_bar']);

  await openCardSettings();
  expect(fetches).toHaveLength(1);
  await answer(0);
  expect(await screen.findByTestId('cards-list', {}, { timeout: 5000 })).toBeVisible();
  // The route is now the cards page, so the host sets `display: 'none'` on the tab screen's view
  // but keeps it mounted.
  expect(homeTab).not.toBeVisible();
  // The page's title is the page's own: the tab screen under it is not drawn again with it.
  expect(
    screen
      .getAllByTestId('top-title', { includeHiddenElements: true })
      .map((t) => t.props.children),
  ).toEqual(['PROFILE', 'CARDS']);
  // The tab screen appears once: the host reported it at its own first draw and does not pass on
  // the navigator's later onReady. The cards page arrives through onRouteChange.
  expect(screenViews()).toEqual(['bottom_navigation_bar', 'profile/cards_view']);

  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await settle();
  // Not drawn again: the very same element, shown again.
  expect(screen.getByRole('tab', { name: 'HOME' })).toBe(homeTab);
  expect(homeTab).toBeVisible();
  expect(screen.queryByTestId('cards-list')).toBeNull();
  expect(screenViews().at(-1)).toBe('bottom_navigation_bar');
  expect(fetches).toHaveLength(1);
});

test('a navigator that cannot be fetched says so and leaves the tab screen; the next push tries again', async () => {
  const { fetches, answer, fail } = controlledFetches();
  renderRoot(false);
  await settle();
  await openCardSettings();
  // A push is waiting at this point, so the host drops it and shows the message instead of
  // replacing the tab screen.
  await fail(0);
  expect(await screen.findByText(SCREEN_NOT_LOADED)).toBeVisible();
  expect(screen.getByRole('tab', { name: 'PROFILE' })).toBeVisible();

  fireEvent.press(screen.getByRole('link', { name: 'Card Settings' }));
  expect(fetches).toHaveLength(2);
  await answer(1);
  expect(await screen.findByTestId('cards-list', {}, { timeout: 5000 })).toBeVisible();
});

test('a first start fetches the navigator at once for the sign-in, with a way to try again', async () => {
  const { fetches, answer, fail } = controlledFetches();
  const { screenViews } = renderRoot(true);
  await settle();
  expect(fetches).toHaveLength(1);
  expect(screen.queryByRole('tab', { name: 'HOME' })).toBeNull();
  await fail(0);
  // Retrying clears the failure and raises the attempt count, which reruns the host's loading
  // effect.
  fireEvent.press(await screen.findByRole('button', { name: 'TRY AGAIN' }));
  await settle();
  expect(fetches).toHaveLength(2);
  await answer(1);
  expect(await screen.findByText('WELCOME TO THE MARRAVEL MOBILE APP')).toBeVisible();
  // Here the navigator draws the first page, so its onReady is the one passed on, with the sign-in
  // route.
  expect(screenViews()).toEqual(['onboarding/login']);
});

test('the stack replaced by a new tab page draws the tab screen anew, as a new page', async () => {
  const { fetches, answer } = controlledFetches();
  const { graph } = renderRoot(false);
  await settle();
  const homeTab = screen.getByRole('tab', { name: 'HOME' });
  // A bar with DONE, as a page that ends on HOME sets it; the tab screen draws it with its tab.
  act(() => {
    graph.read(CustomAppBar).changeTitle('Maps', true);
    graph.read(BottomNavigationBarProvider).select(TAB.map);
  });
  fireEvent.press(await screen.findByTestId('top-done'));
  expect(fetches).toHaveLength(1);
  await answer(0);
  await settle();
  const again = screen.getByRole('tab', { name: 'HOME' });
  expect(again).not.toBe(homeTab);
  expect(again).toBeVisible();
  // Hidden elements count too, which proves the old drawing was removed and not merely hidden.
  expect(screen.getAllByRole('tab', { name: 'HOME', includeHiddenElements: true })).toHaveLength(1);
});

test('code fetched ahead is not drawn until the first push, which then needs no fetch', async () => {
  const { fetches, answer, drawn } = controlledFetches();
  renderRoot(false);
  await settle();
  // Not awaited yet: the promise cannot finish before the fetch is answered below.
  const ahead = prefetchScreens();
  expect(fetches).toHaveLength(1);
  await answer(0);
  await act(async () => ahead);
  expect(drawn).not.toHaveBeenCalled();

  await openCardSettings();
  expect(await screen.findByTestId('cards-list', {}, { timeout: 5000 })).toBeVisible();
  expect(drawn).toHaveBeenCalled();
  expect(fetches).toHaveLength(1);
});

test('a tab chosen fetches and draws the navigator for its history; a failed fetch then says nothing, and the next push tries again', async () => {
  const { fetches, answer, fail, drawn } = controlledFetches();
  renderRoot(false);
  await settle();
  expect(fetches).toHaveLength(0);
  fireEvent.press(screen.getByRole('tab', { name: 'PROFILE' }));
  await settle();
  expect(fetches).toHaveLength(1);
  // No push is waiting, so the host only logs this failure. It also clears the pending promise,
  // without which the later push would get the same rejection again.
  await fail(0);
  // The tab itself shows: only its history entry is missing.
  expect(screen.queryByText(SCREEN_NOT_LOADED)).toBeNull();
  expect(
    await screen.findByRole('link', { name: 'Card Settings' }, { timeout: 5000 }),
  ).toBeVisible();

  fireEvent.press(screen.getByRole('link', { name: 'Card Settings' }));
  await settle();
  expect(fetches).toHaveLength(2);
  await answer(1);
  expect(await screen.findByTestId('cards-list', {}, { timeout: 5000 })).toBeVisible();
  expect(drawn).toHaveBeenCalled();
});

test('the navigator drawn for a tab chosen keeps that tab, though the address it starts on is the root', async () => {
  const { answer, drawn } = controlledFetches();
  const { graph } = renderRoot(false);
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'MAP' }));
  await answer(0);
  await settle();
  expect(drawn).toHaveBeenCalled();
  expect(graph.read(BottomNavigationBarProvider).currentIndex).toBe(TAB.map);
  expect(screen.getByRole('tab', { name: 'MAP', selected: true })).toBeVisible();
});
