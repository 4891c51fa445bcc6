import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app_styles';

/** What is left when drawing the app itself failed: never a blank page. */
export function CrashedPage() {
  return (
    <View style={styles.crashed} accessibilityRole="alert">
      <Text style={styles.crashedText}>
        Something went wrong. Please close the app and open it again.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  crashed: {
    flex: 1,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  crashedText: { color: colors.white, fontSize: 18, textAlign: 'center', lineHeight: 26 },
});
