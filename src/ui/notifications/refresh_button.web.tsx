// Pull-to-refresh has no keyboard form in the browser; this button is one.
import { Glyph } from '../common/glyph';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../app_styles';

/**
 * Keeps no state and is not disabled during a request, so each press calls onRefresh again. Screen
 * readers get the longer label in place of the visible word.
 */
export function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onRefresh}
      accessibilityRole="button"
      accessibilityLabel="Refresh notifications"
      style={styles.button}
      testID="notifications:refresh"
    >
      <Glyph name="refresh" size={16} color={theme.colors.text} />
      <Text style={[styles.text, { color: theme.colors.text }]}>Refresh</Text>
    </Pressable>
  );
}

/**
 * alignSelf keeps the button at the right and as wide as its content; by default it would stretch
 * across the list.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { fontSize: 13 },
});
