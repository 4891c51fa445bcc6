/*
 * Draws a fixed notice that tells the user to allow site storage and reload. It takes no props,
 * keeps no state and uses fixed colours rather than the theme hook, so it needs no provider above
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app_styles';

/** In place of the app when the browser refuses it site storage. */
export function StorageBlockedPage() {
  // It stands in place of the whole app, so it brings its own main landmark and level-one heading.
  return (
    <View style={styles.page} role="main">
      <Text style={styles.heading} role="heading" aria-level={1}>
        Marravel needs site storage
      </Text>
      <Text style={styles.text}>
        Your browser does not let this page store data, so Marravel cannot keep your cards, settings
        or sign-in and cannot start.
      </Text>
      <Text style={styles.text}>
        Allow cookies and site data for this site in your browser&apos;s settings, then reload the
        page. If Marravel is shown inside another website, open it in a tab of its own.
      </Text>
    </View>
  );
}

/**
 * The text stops widening at 480, which keeps its lines short in a wide window.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  heading: { color: colors.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.white, fontSize: 17, lineHeight: 25, textAlign: 'center', maxWidth: 480 },
});
