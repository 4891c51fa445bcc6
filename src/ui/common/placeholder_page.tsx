/*
 * Draws a title centred on the theme's background, exposed to assistive technology as a level-two
 * heading, with the title repeated in the test id so that placeholder pages can be told apart.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';

/** A tab whose screens arrive with a later feature: its title, plainly. */
export function PlaceholderPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID={`placeholder:${title}`}
    >
      <Text style={[theme.text.titleMedium, styles.text]} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
