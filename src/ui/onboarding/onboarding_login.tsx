// The full-screen sign-in that opens the onboarding; a visitor may skip it.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces } from '../../app_styles';
import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { UserDataProvider } from '../../core/providers/user';
import { ActionButton, ActionLink } from '../common/action_button';
import { ProgressSpinner } from '../common/progress_spinner';
import { columnStyle } from '../common/screen_layout';
import {
  CredentialInputs,
  useCredentialFields,
  usePasswordResetLink,
  useSignIn,
} from '../profile/sign_in_form';
import { OnboardingImage } from './onboarding_image';

/**
 * Both a successful sign-in and the skip link end here.
 */
const NEXT_ROUTE = 'onboarding/initial';

/**
 * Shows either a spinner or the sign-in form. Hooks are all called before the early return,
 * because React needs the same hooks in the same order on each render. The fields are held here
 * and not inside the inputs, as this component stays mounted while the spinner takes the form's
 * place.
 */
export function OnboardingLogin() {
  const user = useProvider(UserDataProvider);
  const navigator = useAppNavigator();
  const fields = useCredentialFields();
  // Replaces the whole stack instead of adding a page, so going back from the slides does not
  // return to the sign-in. It is remembered because it serves both as the success callback and as
  // the skip link's handler.
  const toSlides = useCallback(() => navigator.replaceAll(NEXT_ROUTE), [navigator]);
  // The icon name is for the failure dialog; the callback runs only when the sign-in succeeds, so
  // a failed one leaves the user on this page.
  const { signIn, pending } = useSignIn('error-outline', toSlides);
  const passwordReset = usePasswordResetLink();

  // Covers two waits: the user holder loading on its own, and a sign-in started from this form. As
  // the form is not drawn meanwhile, it cannot be submitted twice. Both branches carry the same
  // test id, so the route can be found in either state.
  if (user.isLoading || pending) {
    return (
      <View style={styles.loading} testID="route:onboarding/login">
        <ProgressSpinner />
      </View>
    );
  }

  // The picture is placed first and fills the page, so the scrolling content is drawn over it.
  // Taps marked as handled reach a button even while the keyboard is open, where the first tap
  // would otherwise only close the keyboard. Enter in the password field and the button make the
  // same signIn call with the current field values.
  return (
    <View style={styles.page} testID="route:onboarding/login" role="main">
      <OnboardingImage
        name="assets/images/login-background.png"
        fit="cover"
        style={styles.background}
      />
      <ScrollView
        contentContainerStyle={[styles.content, columnStyle]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.panel}>
          <OnboardingImage name="assets/images/MarravelLogo-Blue.png" style={styles.logo} />
          <Text style={styles.heading} accessibilityRole="header" aria-level={1}>
            WELCOME TO THE MARRAVEL MOBILE APP
          </Text>
          <Text style={styles.line}>
            Your personalized gateway to campus life, events, news and more.
          </Text>
          <CredentialInputs
            fields={fields}
            eyeHint="press to toggle the visibility of your password field"
            testIDPrefix="onboarding"
            onSubmit={() => void signIn(fields.email, fields.password)}
          />
          <View style={styles.buttons}>
            <ActionButton
              text="SIGN IN"
              accessibilityHint="press to login with your information inputted in above textfields"
              disabled={user.isLoading}
              onPress={() => void signIn(fields.email, fields.password)}
            />
            <ActionLink
              text="Forgot Password?"
              accessibilityHint="press to be redirected to the VELN Password reset page"
              link={passwordReset}
              color={colors.blue}
            />
          </View>
        </View>
        <View style={styles.visitor}>
          <Text style={styles.visitorLine}>Not affiliated with Marravel?</Text>
          <ActionLink
            text="SKIP THIS STEP"
            accessibilityHint="press to skip the login process and use this app as a visitor"
            onPress={toSlides}
            color={colors.white}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Growing the content to at least the height of the scroll view is what lets it be centred there;
 * on a small screen it becomes taller and scrolls instead. The row of buttons wraps, so the link
 * moves below "SIGN IN" when the two do not fit side by side.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  page: { flex: 1, backgroundColor: colors.darkBlue },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 24 },
  // The blue logo and dark text need a light ground over the dark picture.
  panel: { backgroundColor: colors.white, borderRadius: 12, padding: 20, gap: 14 },
  logo: { height: 72, width: '100%' },
  heading: {
    fontFamily: fontFaces.display,
    fontSize: 30,
    color: colors.darkBlue,
    textAlign: 'center',
  },
  line: {
    fontFamily: fontFaces.text,
    fontSize: 17,
    lineHeight: 24,
    color: colors.grey,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
  },
  visitor: { alignItems: 'center' },
  visitorLine: { fontFamily: fontFaces.text, fontSize: 18, color: colors.white },
});
