/*
 * Draws the tab screen: a top bar, the body of the selected tab and the row of tabs below it. The
 * selected index lives in BottomNavigationBarProvider, and a press, the Space key and the arrow
 * keys all go through the same select function, which hands the change to selectTab. The new index
 * then comes back through the provider and picks the entry of TABS that decides the screen, its
 * width and the highlighted tab. HOME is imported directly, while the other screens are loaded
 * through lazyScreen.
 */
import type { MaterialIcons } from '../common/icon';
import { useRef } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { useAppNavigator, useScreenMemory } from '../../core/providers/app_context';
import { BottomNavigationBarProvider, TAB } from '../../core/providers/bottom_nav';
import type { TabIndex } from '../../core/providers/bottom_nav';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { useProvider, useReadProvider } from '../../core/providers/graph_context';
import { AppBarFrame } from '../common/container_view';
import type { PageWidth } from '../common/container_view';
import { Glyph } from '../common/glyph';
import { useGutterWheel } from '../common/gutter_wheel';
import { columnStyle } from '../common/screen_layout';
import { keyProps, useKeyProps } from '../common/web_keys';
import { Home } from '../home/home';
import { PushNotificationWrapper } from '../notifications/push_notification_wrapper';
import { lazyScreen } from './lazy_screen';
import { done, selectTab } from './tab_actions';
import { filterAction } from './top_bar_actions';
import { TopContent } from './top_content';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * One entry of the tab row. The label also serves as React key, accessibility name and part of the
 * test id, so it must be unique. The screen is drawn without props, and width decides whether the
 * body gets the centred column style.
 */
interface Tab {
  index: TabIndex;
  label: string;
  icon: IconName;
  size: number;
  screen: ComponentType;
  width: PageWidth;
}

// The map and its library load when the tab is first opened (or fetched ahead),
// in the chunk of the map's pages.
const LazyMaps = lazyScreen(async () => (await import('../map/routes')).Maps, 'map', {
  inTab: true,
});
/**
 * LazyMaps expects a route argument, but a tab has none, so this wrapper supplies undefined. It is
 * defined at module level to keep its identity between renders; created inside BottomTabBar, it
 * would be a new component type on each render and remount the map.
 */
const MapsTab = () => <LazyMaps argument={undefined} />;
/**
 * With inTab the waiting and failure views leave out their page frame, as the tab screen already
 * shows a top bar.
 */
const LazyNotifications = lazyScreen(
  async () => (await import('./notification_screens')).NotificationsListView,
  'notifications',
  { inTab: true },
);
const NotificationsTab = () => <LazyNotifications argument={undefined} />;
// Fetched when first opened: the first load carries HOME only.
const LazyProfile = lazyScreen(async () => (await import('./account_screens')).Profile, 'profile', {
  inTab: true,
});
const ProfileTab = () => <LazyProfile argument={undefined} />;

/**
 * The order here is the order on screen and the order the arrow keys follow. It must also match
 * the TAB values, because BottomTabBar reads an entry by using the current index as an array
 * position.
 */
export const TABS: readonly Tab[] = [
  { index: TAB.home, label: 'HOME', icon: 'home', size: 34, screen: Home, width: 'column' },
  { index: TAB.map, label: 'MAP', icon: 'map', size: 34, screen: MapsTab, width: 'fill' },
  {
    index: TAB.notifications,
    label: 'NOTIFICATIONS',
    icon: 'notifications',
    size: 34,
    screen: NotificationsTab,
    width: 'column',
  },
  {
    index: TAB.profile,
    label: 'PROFILE',
    icon: 'person',
    size: 38,
    screen: ProfileTab,
    width: 'column',
  },
];

export function BottomTabBar() {
  const tabs = useProvider(BottomNavigationBarProvider);
  const appBar = useReadProvider(CustomAppBar);
  const navigator = useAppNavigator();
  const memory = useScreenMemory();
  const theme = useAppTheme();
  // The index is used directly as a position, and the non-null assertion hides a mismatch from the
  // compiler: an index without an entry would fail at current.screen below.
  const current = TABS[tabs.currentIndex]!;
  // The reset of the cards' loaded states is passed as a function, so selectTab decides whether
  // and when it runs.
  const select = (index: TabIndex) =>
    selectTab(index, tabs, appBar, () => memory.resetAllCardLoadedStates());
  const Screen = current.screen;
  const body = useRef<View>(null);
  // The second argument is true for HOME, NOTIFICATIONS and PROFILE, and false for MAP, whose body
  // has no empty margins beside a column.
  useGutterWheel(body, current.width === 'column');
  // The tab list is one Tab stop; the arrow keys, Home and End move between
  // the tabs, selecting each as it takes focus.
  const tabRefs = useRef<(View | null)[]>([]);
  // Wraps at both ends. With four tabs, ArrowLeft on HOME gives position -1, and (-1 + 4) % 4 = 3
  // is PROFILE; ArrowRight on PROFILE gives 4, and (4 + 4) % 4 = 0 is HOME. Adding the length
  // first matters because % keeps the sign of a negative number in JavaScript.
  const step = (position: number) => {
    const next = TABS[(position + TABS.length) % TABS.length]!;
    select(next.index);
    // Focus moves by hand, because selecting a tab changes only which one is the Tab stop. The
    // target may still have tabIndex -1 at this moment, which bars it from the Tab order but not
    // from focus().
    tabRefs.current[TABS.indexOf(next)]?.focus();
  };
  const at = TABS.findIndex((tab) => tab.index === tabs.currentIndex);
  // The handlers close over the position found in this render, so a key press steps from the tab
  // that is selected now, not from the one that was focused last.
  const listKeys = useKeyProps({
    ArrowRight: () => step(at + 1),
    ArrowLeft: () => step(at - 1),
    Home: () => step(0),
    End: () => step(TABS.length - 1),
  });
  // PushNotificationWrapper sits outside the keyed Screen, so a change of tab replaces the screen
  // without remounting the wrapper.
  return (
    <View style={styles.root}>
      <AppBarFrame>
        <TopContent
          bar={appBar.appBar}
          onDone={() => done(tabs, appBar, () => navigator.replaceAll('bottom_navigation_bar'))}
          onFilter={filterAction(navigator)}
        />
      </AppBarFrame>
      <View
        ref={body}
        role="main"
        style={[
          styles.body,
          {
            backgroundColor:
              tabs.currentIndex === TAB.home ? colors.darkBlue : theme.colors.background,
          },
        ]}
      >
        <PushNotificationWrapper>
          <View
            style={[styles.screen, current.width === 'column' && columnStyle]}
            testID="page-body"
          >
            {/* Keyed by tab: a tab that is left is not kept alive. */}
            <Screen key={current.label} />
          </View>
        </PushNotificationWrapper>
      </View>
      <View style={styles.bar} role="navigation">
        <View
          style={[styles.tabs, { backgroundColor: theme.colors.bottomBar.background }]}
          accessibilityRole="tablist"
          {...listKeys}
        >
          {TABS.map((tab, position) => {
            // Drives the single Tab stop as well as the look: with MAP selected, MAP has tabIndex
            // 0 and the other three have -1.
            const selected = tab.index === tabs.currentIndex;
            return (
              <Pressable
                key={tab.label}
                ref={(el) => {
                  // React passes null when the element goes away, hence the nullable array and the
                  // optional call in step.
                  tabRefs.current[position] = el;
                }}
                tabIndex={selected ? 0 : -1}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected }}
                // The web build reads only the aria form.
                aria-selected={selected}
                onPress={() => select(tab.index)}
                // Enter presses any button; a tab takes Space as well.
                {...keyProps({ ' ': () => select(tab.index) })}
                style={styles.item}
                testID={`tab:${tab.label}`}
              >
                <View
                  style={[styles.highlight, selected && { backgroundColor: theme.colors.selected }]}
                >
                  <Glyph
                    name={tab.icon}
                    size={tab.size}
                    color={selected ? colors.white : theme.colors.bottomBar.unselected}
                  />
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The items repeat the bar's height of 73, so a tab can be pressed over the full height of the bar
 * and not just on its icon. The negative shadow offset throws the shadow upwards, over the page;
 * elevation is what Android draws instead.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  screen: { flex: 1 },
  bar: {
    height: 73,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  tabs: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  item: { flex: 1, height: 73, alignItems: 'center', justifyContent: 'center' },
  highlight: { borderRadius: 34, paddingHorizontal: 16, paddingVertical: 4 },
});
