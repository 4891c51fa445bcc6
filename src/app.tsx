// The root element. Until the navigation shell lands it shows the first screen
// that start-up chose, as a plain page.

import { StatusBar } from 'expo-status-bar';
import { SafeAreaView, StyleSheet, Text, View } from 'react-native';

import type { DialogService } from './core/utils/dialogs';
import type { AppBoot } from './startup';
import { DialogHost } from './ui/common/dialog_host';
import { ErrorBoundary } from './ui/common/error_boundary';

export const INITIAL_ROUTE = {
  onboarding: 'onboarding/login',
  tabs: 'bottom_navigation_bar',
} as const;

export function initialRouteName(showOnboarding: boolean): string {
  return showOnboarding ? INITIAL_ROUTE.onboarding : INITIAL_ROUTE.tabs;
}

export function Vantora({ boot, dialogs }: { boot: AppBoot; dialogs: DialogService }) {
  const route = initialRouteName(boot.showOnboarding);
  return (
    <ErrorBoundary onError={boot.reportUiError}>
      <SafeAreaView style={styles.root}>
        <StatusBar style="light" />
        <View style={styles.bar}>
          <Text style={styles.brand} accessibilityRole="header">
            Marravel
          </Text>
        </View>
        <View style={styles.body} testID={`route:${route}`}>
          <Text style={styles.heading}>{boot.showOnboarding ? 'Welcome to Marravel' : 'HOME'}</Text>
          <Text style={styles.text}>
            {boot.showOnboarding
              ? 'Sign in with your campus account to see your classes, cards and messages.'
              : 'Your campus at a glance.'}
          </Text>
        </View>
      </SafeAreaView>
      <DialogHost dialogs={dialogs} />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#182B49', paddingVertical: 14, paddingHorizontal: 16 },
  brand: { color: '#FFCD00', fontSize: 22, fontWeight: '800', letterSpacing: 1 },
  body: { flex: 1, padding: 24, justifyContent: 'center' },
  heading: { fontSize: 24, fontWeight: '700', color: '#182B49', marginBottom: 12 },
  text: { fontSize: 16, color: '#333', lineHeight: 22 },
});
