// In a browser the tab shown is part of the navigation state: a tab navigator
// of its own under the tab screen's route, going back through every tab
// chosen. The navigator's linking then gives the tab's address, choosing a tab
// is a history entry, and Back and Forward return to the tabs as they do to
// pages. It draws nothing: the tab screen draws from the tabs' holder (it is
// drawn before the navigator's code has come), so the two are kept equal both
// ways.
import {
  TabActions,
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { tabOfRoute, tabRoute } from '../../app_linking';
import { useScreenMemory } from '../../core/providers/app_context';
import { BottomNavigationBarProvider, TAB } from '../../core/providers/bottom_nav';
import type { TabIndex } from '../../core/providers/bottom_nav';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { useHolder, useReadProvider } from '../../core/providers/graph_context';
import { selectTab } from './tab_actions';

const { Screen } = createNavigatorFactory(() => null)();

const Nothing = () => null;

const SCREENS = Object.values(TAB).map((tab) => (
  <Screen key={tab} name={tabRoute(tab)} component={Nothing} />
));

export interface TabHistoryProps {
  /**
   * The tab the address shows when the navigator comes: a tab chosen before
   * is then a step of its own in the history, not the first entry rewritten.
   */
  addressTab(): TabIndex | undefined;
  children: ReactNode;
}

const shownTab = (state: NavigationState) =>
  tabOfRoute(state.routes[state.index]?.name ?? '') ?? TAB.home;

const currentIndex = (tabs: Readonly<BottomNavigationBarProvider>) => tabs.currentIndex;

export function TabHistory({ addressTab, children }: TabHistoryProps) {
  const tabs = useReadProvider(BottomNavigationBarProvider);
  const appBar = useReadProvider(CustomAppBar);
  const memory = useScreenMemory();
  const chosen = useHolder(BottomNavigationBarProvider, currentIndex);
  const [initialTab] = useState(() => addressTab() ?? chosen);
  const { state, navigation } = useNavigationBuilder(TabRouter, {
    children: SCREENS,
    backBehavior: 'fullHistory',
    initialRouteName: tabRoute(initialTab),
  });
  const shown = shownTab(state);

  // The holder follows the state: Back or Forward onto another tab selects it
  // as a tap on it does. The first state is the address's, not a choice.
  const drawn = useRef(shown);
  useEffect(() => {
    if (drawn.current === shown) return;
    drawn.current = shown;
    if (tabs.currentIndex === shown) return;
    selectTab(shown, tabs, appBar, () => memory.resetAllCardLoadedStates());
  }, [shown, tabs, appBar, memory]);

  // The state follows the holder: a tab chosen (tapped, or by a link or a
  // notification) is jumped to. The first jump waits a turn, for the history
  // to take the navigator's first entry.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const turn = setTimeout(() => setSettled(true), 0);
    return () => clearTimeout(turn);
  }, []);
  useEffect(() => {
    if (!settled || shownTab(navigation.getState()) === tabs.currentIndex) return;
    navigation.dispatch(TabActions.jumpTo(tabRoute(tabs.currentIndex)));
  }, [settled, chosen, tabs, navigation]);

  return children;
}
