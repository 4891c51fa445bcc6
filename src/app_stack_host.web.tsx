// In a browser the tab screen is drawn before the navigator's code has come:
// the code is fetched once the first page has settled, or at the first push,
// and the navigator is drawn at the first push or the first tab chosen (the
// navigator keeps the tab's address and history entry). The tab screen then stays
// where it is, outside the navigator, which holds a stand-in for it, so the
// navigator's arrival redraws nothing. Either the tab screen or the
// navigator's page shows, never both.

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ROOT_ROUTE } from './app_linking';
import { ROUTES } from './app_router';
import type * as AppStackModule from './app_stack';
import { BottomNavigationBarProvider } from './core/providers/bottom_nav';
import { ChangeNotifier, ValueNotifier } from './core/providers/change_notifier';
import { useGraph } from './core/providers/graph_context';
import { log } from './base/log';
import { registerPrefetch } from './ui/common/screen_prefetch';
import { useSnackBar } from './ui/common/snack_bar';
import { addressTab } from './ui/navigator/browser_history';
import { NotLoaded, SCREEN_NOT_LOADED } from './ui/navigator/lazy_screen';

export type AppStackHostProps = Omit<AppStackModule.AppStackProps, 'standIns'>;

type StackModule = typeof AppStackModule;

const loaded = new ValueNotifier<StackModule | null>(null);
let loading: Promise<StackModule> | null = null;
let fetchStack = (): Promise<StackModule> => import('./app_stack');

function loadStack(): Promise<StackModule> {
  loading ??= fetchStack().then(
    (module) => {
      loaded.value = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
registerPrefetch(loadStack);

/** Tests start from a page load that has not fetched the navigator, fetched by `fetch`. */
export function resetStackForTests(fetch: () => Promise<StackModule>): void {
  loaded.value = null;
  loading = null;
  fetchStack = fetch;
}

/**
 * Which drawing of the tab screen is current. The one drawn before the
 * navigator came is taken over by the navigator's first tab page; a tab page
 * the navigator makes later (the stack replaced) is a new drawing, and none is
 * drawn while the navigator holds no tab page.
 */
class TabsSlot extends ChangeNotifier {
  owner: number | null = 0;
  private _adopted = false;
  private _next = 1;

  claim(): number {
    if (!this._adopted && this.owner === 0) {
      this._adopted = true;
      return 0;
    }
    this.owner = this._next++;
    this.notifyListeners();
    return this.owner;
  }

  release(id: number): void {
    if (this.owner !== id) return;
    this.owner = null;
    this.notifyListeners();
  }
}

const TabsScreen = ROUTES.get(ROOT_ROUTE)!.screen!;
const TAB_HISTORY = { addressTab };

export function AppStackHost(props: AppStackHostProps) {
  const { navigator, initialRouteName, onReady, onRouteChange } = props;
  const [tabsFirst] = useState(() => initialRouteName === ROOT_ROUTE);
  const [slot] = useState(() => new TabsSlot());
  const [standIns] = useState(() => {
    const StandIn = () => {
      useEffect(() => {
        const id = slot.claim();
        return () => slot.release(id);
      }, []);
      return null;
    };
    return new Map<string, ComponentType>([[ROOT_ROUTE, StandIn]]);
  });
  const stack = useSyncExternalStore(
    (listener) => loaded.addListener(listener),
    () => loaded.value,
  );
  const asked = useSyncExternalStore(
    (listener) => navigator.addListener(listener),
    () => navigator.waiting || navigator.attached,
  );
  const owner = useSyncExternalStore(
    (listener) => slot.addListener(listener),
    () => slot.owner,
  );
  // A tab chosen away from the first one needs the navigator for its history entry.
  const graph = useGraph();
  const [tabChosen, setTabChosen] = useState(false);
  useEffect(() => {
    if (!tabsFirst || tabChosen) return;
    const tabs = graph.read(BottomNavigationBarProvider);
    const first = tabs.currentIndex;
    return graph.listen(BottomNavigationBarProvider, () => {
      if (tabs.currentIndex !== first) setTabChosen(true);
    });
  }, [graph, tabsFirst, tabChosen]);
  const [current, setCurrent] = useState<string | undefined>(tabsFirst ? ROOT_ROUTE : undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const snackBar = useSnackBar();
  // One element for good: the tab screen redraws for its own state only, as
  // it does inside the navigator, and not when a page is pushed over it.
  const [tabsScreen] = useState(() => <TabsScreen argument={undefined} />);

  useEffect(() => {
    if (tabsFirst) onReady(ROOT_ROUTE);
    // Once per page load, as the navigator's own first page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Code fetched ahead waits for the first push or tab; the navigator then stays.
  const needed = !tabsFirst || asked || tabChosen;
  useEffect(() => {
    if (!needed || stack) return;
    loadStack().catch((error: unknown) => {
      log.debug(`The navigator did not load: ${String(error)}`);
      if (!tabsFirst) {
        setFailed(true);
      } else if (navigator.waiting) {
        // The tab itself is shown: only a page that was asked for is missing.
        navigator.dropWaiting();
        snackBar.show(SCREEN_NOT_LOADED);
      }
    });
  }, [needed, asked, stack, attempt, tabsFirst, navigator, snackBar]);

  if (!tabsFirst && !stack) {
    if (!failed) return <View style={styles.fill} />;
    return (
      <NotLoaded
        inTab
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

  const onTabs = tabsFirst && current === ROOT_ROUTE;
  return (
    <>
      {tabsFirst && owner !== null ? (
        <View key={owner} style={[styles.fill, !onTabs && styles.hidden]}>
          {tabsScreen}
        </View>
      ) : null}
      {stack && needed ? (
        <View style={[styles.fill, onTabs && styles.hidden]}>
          <stack.AppStack
            {...props}
            standIns={tabsFirst ? standIns : undefined}
            tabHistory={TAB_HISTORY}
            onReady={(name) => {
              setCurrent(name);
              if (!tabsFirst) onReady(name);
            }}
            onRouteChange={(name) => {
              setCurrent(name);
              onRouteChange(name);
            }}
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
