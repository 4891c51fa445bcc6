// A route screen fetched on first use: on the web its module is a chunk of
// its own, so the first load carries the shell and the home cards only.
import { Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import type { RouteScreenProps } from '../../core/features';
import { log } from '../../base/log';
import { ActionButton } from '../common/action_button';
import { ErrorBoundary } from '../common/error_boundary';
import { ProgressSpinner } from '../common/progress_spinner';
import { lazyFetchedAhead } from '../common/screen_prefetch';
import { RoutePage } from './route_page';

export const SCREEN_NOT_LOADED = 'This page could not be loaded. Check your connection.';

type Screen<A> = ComponentType<RouteScreenProps<A>>;

/**
 * `inTab`: the screen fills a tab's body under the tab screen's own top bar,
 * so its waiting and failure pages bring no bar of their own.
 */
export function lazyScreen<A>(
  load: () => Promise<Screen<A>>,
  name: string,
  { inTab = false }: { inTab?: boolean } = {},
): Screen<A> {
  // A new page or TRY AGAIN after a failure fetches again.
  const lazyRoute = lazyFetchedAhead(load);

  const LazyRoute = (props: RouteScreenProps<A>) => {
    const [attempt, setAttempt] = useState(() => {
      lazyRoute.renew();
      return 0;
    });
    const Lazy = lazyRoute.Component;
    return (
      <ErrorBoundary
        key={attempt}
        onError={(error) => log.debug(`${name} screen did not load: ${String(error)}`)}
        fallback={
          <NotLoaded
            inTab={inTab}
            onRetry={() => {
              lazyRoute.renew();
              setAttempt((n) => n + 1);
            }}
          />
        }
      >
        <Suspense fallback={<Loading inTab={inTab} />}>
          <Lazy {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
  LazyRoute.displayName = `Lazy(${name})`;
  return LazyRoute;
}

function Page({ inTab, children }: { inTab: boolean; children: ReactNode }) {
  return inTab ? children : <RoutePage>{children}</RoutePage>;
}

function Loading({ inTab }: { inTab: boolean }) {
  const theme = useAppTheme();
  return (
    <Page inTab={inTab}>
      <View style={styles.page} testID="screen-loading">
        <ProgressSpinner color={theme.colors.scheme.secondary} />
      </View>
    </Page>
  );
}

/** A page whose code could not be fetched, with a way to try again. */
export function NotLoaded({ inTab, onRetry }: { inTab: boolean; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <Page inTab={inTab}>
      <View style={styles.page} accessibilityRole="alert">
        <Text style={[theme.text.bodyMedium, styles.text]}>{SCREEN_NOT_LOADED}</Text>
        <ActionButton text="TRY AGAIN" onPress={onRetry} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
