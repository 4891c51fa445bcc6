/*
 * Mounts the tab history inside a real navigation container and checks that the tabs' holder and
 * the navigation state follow each other both ways. One helper builds the graph, the navigator and
 * a stack; each test then waits a turn, chooses tabs through the holder or goes back through the
 * container's ref, and reads the holder's tab, the bar's title or the address. The wait comes
 * before the jumps are checked, because the first one is held back by a zero-delay timer.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { ROOT_ROUTE, addressLinking } from '../../app_linking';
import { createAppGraph } from '../../app_provider';
import { AppProviders } from '../../app_providers';
import { routeTable } from '../../app_router';
import { BottomNavigationBarProvider, TAB } from '../../core/providers/bottom_nav';
import type { TabIndex } from '../../core/providers/bottom_nav';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { AppNavigator } from '../../core/utils/app_navigator';
import { createTestDeps } from '../../test/app_deps';
import { offline } from '../../test/render_root';
import { TabHistory } from './tab_history';

const Stack = createNativeStackNavigator<ParamListBase>();
const Page = () => null;

/** The tab screen's route holding the tabs' navigator, over the app's holders. */
function renderTabs(
  addressTab: TabIndex | undefined,
  before?: (tabs: BottomNavigationBarProvider) => void,
) {
  const deps = createTestDeps({ fetch: offline });
  const graph = createAppGraph(deps, (cb) => cb());
  graph.start();
  const tabs = graph.read(BottomNavigationBarProvider);
  const appBar = graph.read(CustomAppBar);
  // Runs before the render, so a tab selected here is already the holder's when the tab history
  // first mounts.
  before?.(tabs);
  const navigator = new AppNavigator(routeTable(appBar));
  const ref = createNavigationContainerRef<ParamListBase>();
  const TabScreen = () => <TabHistory addressTab={() => addressTab}>{null}</TabHistory>;
  render(
    <AppProviders deps={deps} graph={graph} navigator={navigator}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={ROOT_ROUTE} component={TabScreen} />
          <Stack.Screen name="events/eventslist" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // Reads the root state anew on each call, so the address is the one after the latest act. It
  // needs the container to be mounted, as the state is undefined before that.
  const path = () => addressLinking().getPathFromState!(ref.getRootState()!, undefined);
  return { tabs, appBar, ref, path };
}

/**
 * This timer is queued after the one the tab history sets on mount, so that one has fired by the
 * time this resolves, and act flushes the effects it causes. Without the wait a chosen tab would
 * not yet be in the navigation state.
 */
async function turn() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('each tab chosen is a step of the navigation state, and going back selects the tab before, with its title', async () => {
  const { tabs, appBar, ref, path } = renderTabs(undefined);
  await turn();
  expect(path()).toBe('/');
  // Each choice has an act of its own: act flushes effects before it returns, so every choice is
  // dispatched as a jump before the next is made. The history is then home, map, notifications,
  // map.
  act(() => tabs.select(TAB.map));
  act(() => tabs.select(TAB.notifications));
  act(() => tabs.select(TAB.map));
  expect(path()).toBe('/map');

  act(() => ref.goBack());
  expect(tabs.currentIndex).toBe(TAB.notifications);
  expect(appBar.title).toBe('NOTIFICATIONS');
  expect(path()).toBe('/notifications');
  // Every tab chosen, as web pages go back, not only the last visit of each.
  act(() => ref.goBack());
  expect(tabs.currentIndex).toBe(TAB.map);
  act(() => ref.goBack());
  expect(tabs.currentIndex).toBe(TAB.home);
  expect(appBar.title).toBeNull();
  expect(path()).toBe('/');
  expect(ref.canGoBack()).toBe(false);
});

test('the same tab chosen again is no new step', async () => {
  const { tabs, ref } = renderTabs(undefined);
  await turn();
  act(() => tabs.select(TAB.profile));
  // Nothing is dispatched here, since the state already shows the holder's tab; one step back
  // therefore reaches home.
  act(() => tabs.select(TAB.profile));
  act(() => ref.goBack());
  expect(tabs.currentIndex).toBe(TAB.home);
  expect(ref.canGoBack()).toBe(false);
});

test("the navigator starts on the address's tab: a tab chosen before it came is the next step", async () => {
  // The address's tab wins as the first entry though the holder is on the map, so the later jump
  // adds a second entry and leaves home to go back to.
  const { tabs, ref, path } = renderTabs(TAB.home, (holder) => holder.select(TAB.map));
  // The chosen tab stays shown while the navigator takes the address's.
  expect(tabs.currentIndex).toBe(TAB.map);
  await turn();
  expect(path()).toBe('/map');
  act(() => ref.goBack());
  expect(tabs.currentIndex).toBe(TAB.home);
  expect(path()).toBe('/');
});

test('a tab chosen under a page is the one shown when the page is closed', async () => {
  const { tabs, ref, path } = renderTabs(undefined);
  await turn();
  act(() => ref.navigate('events/eventslist'));
  // The tab screen stays mounted under the pushed page, so its effect still makes the jump, while
  // the address remains that of the page on top.
  act(() => tabs.select(TAB.profile));
  expect(path()).toBe('/events/eventslist');
  act(() => ref.goBack());
  expect(path()).toBe('/profile');
  expect(tabs.currentIndex).toBe(TAB.profile);
});
