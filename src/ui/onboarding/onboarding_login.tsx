import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces } from '../../app_styles';
import { useAppNavigator } from '../../core/providers/app_context';
import { ActionButton } from '../common/action_button';
import { AppImage } from '../common/app_image';

/**
 * The first screen of a new installation. Signing in arrives with the
 * sign-in screens; until then it leads straight on to the app.
 */
export function OnboardingLogin() {
  const navigator = useAppNavigator();
  return (
    <View style={styles.page} testID="route:onboarding/login">
      <AppImage
        name="assets/images/MarravelLogo-nav.png"
        style={styles.logo}
        accessibilityLabel="Marravel"
      />
      <Text style={styles.heading} accessibilityRole="header">
        Welcome to Marravel
      </Text>
      <Text style={styles.text}>
        Your campus at a glance: dining, parking, shuttles, events and more.
      </Text>
      <ActionButton text="CONTINUE" onPress={() => navigator.replaceAll('bottom_navigation_bar')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.darkBlue,
    padding: 24,
    justifyContent: 'center',
    gap: 16,
  },
  logo: { height: 40, width: 200, alignSelf: 'center' },
  heading: {
    fontFamily: fontFaces.display,
    fontSize: 34,
    color: colors.white,
    textAlign: 'center',
  },
  text: {
    fontFamily: fontFaces.text,
    fontSize: 18,
    color: colors.white,
    textAlign: 'center',
    lineHeight: 26,
  },
});
