import { useContext, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '../../app_styles';
import { useGutterWheel } from './gutter_wheel';
import { columnStyle } from './screen_layout';

export const appBarHeight = 50;

/**
 * How a page's body takes the width: in the centred column (most pages), or
 * the whole window (the map).
 */
export type PageWidth = 'column' | 'fill';

/** The frame of a pushed page: the top bar, then the body filling the rest. */
export function ContainerView({
  appBar,
  width = 'column',
  children,
}: {
  appBar?: ReactNode;
  width?: PageWidth;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const page = useRef<View>(null);
  useGutterWheel(page, width === 'column');
  return (
    <View ref={page} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {appBar !== undefined && <AppBarFrame>{appBar}</AppBarFrame>}
      <View style={[styles.body, width === 'column' && columnStyle]} role="main" testID="page-body">
        {children}
      </View>
    </View>
  );
}

/**
 * The top bar below the status bar: the root keeps no space at the top, so
 * the bar's colour runs up under the status bar. Pushed pages and the tab
 * screen both draw their bar in it.
 */
export function AppBarFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View testID="app-bar" style={{ paddingTop: top, backgroundColor: theme.colors.appBar }}>
      <View testID="app-bar-slot" style={styles.bar}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: appBarHeight },
  body: { flex: 1 },
});
