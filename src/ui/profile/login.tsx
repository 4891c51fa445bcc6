// The sign-in block at the top of the profile tab: the form while signed
// out, the signed-in user's name with "LOG OUT" once signed in.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { errorText } from '../../base/errors';
import { useProvider } from '../../core/providers/graph_context';
import { UserDataProvider } from '../../core/providers/user';
import { log } from '../../base/log';
import { ActionButton, ActionLink } from '../common/action_button';
import { Glyph } from '../common/glyph';
import { focusElement, focusTargetProps } from '../common/page_focus';
import { ProgressSpinner } from '../common/progress_spinner';
import { useSettings } from '../common/settings_context';
import {
  CredentialInputs,
  lightFieldLook,
  useCredentialFields,
  usePasswordResetLink,
  useSignIn,
} from './sign_in_form';

/**
 * The stored user name as shown after "LOGGED IN AS:": lower-cased and cut
 * right after the first occurrence of the institution's e-mail domain.
 * The domain is matched as the literal text it is, so its dots match only
 * dots; an empty domain cuts nothing.
 */
export function parseUsername(username: string, emailDomain: string): string {
  // Both sides are lower-cased, so capitals in the name or in the setting do not prevent a match.
  const lower = username.toLowerCase();
  const domain = emailDomain.trim().toLowerCase();
  if (domain === '') return lower;
  const at = lower.indexOf(domain);
  return at < 0 ? lower : lower.slice(0, at + domain.length);
}

const darkFieldLook = {
  text: colors.white,
  placeholder: colors.lightGrey,
  background: colors.darkSignIn,
  border: colors.lightGrey,
};

/**
 * The block inside a live region, so a screen reader hears the result of
 * signing in (or out) without looking for it.
 */
export function Login() {
  return (
    <View aria-live="polite" testID="login-region">
      <LoginBlock />
    </View>
  );
}

function LoginBlock() {
  const user = useProvider(UserDataProvider);
  const settings = useSettings();
  const theme = useAppTheme();
  const fields = useCredentialFields();
  const { setEmail, setPassword } = fields;
  // Once signed in the password has done its work; nothing keeps it.
  const forgetPassword = useCallback(() => setPassword(''), [setPassword]);
  const { signIn, pending } = useSignIn('block', forgetPassword);
  const passwordReset = usePasswordResetLink();

  // Signing in unmounts the field or button that had focus; focus goes to
  // the signed-in heading rather than back to the top of the document.
  const signedInShown = user.isLoggedIn && !(user.isLoading || pending);
  const heading = useRef<Text>(null);
  const sawForm = useRef(false);
  useEffect(() => {
    if (!user.isLoggedIn) sawForm.current = true;
    else if (signedInShown && sawForm.current) {
      sawForm.current = false;
      focusElement(heading.current);
    }
  }, [user.isLoggedIn, signedInShown]);

  if (user.isLoading || pending) {
    return (
      <View style={styles.spinnerBox} testID="login-spinner">
        <ProgressSpinner />
      </View>
    );
  }

  if (user.isLoggedIn) {
    let domain = '';
    try {
      domain = settings.emailDomain;
    } catch (error) {
      log.debug('No e-mail domain:', errorText(error));
    }
    const stored = user.userProfileModel.username;
    const name = stored ? parseUsername(stored, domain) : '';
    return (
      <View style={styles.block}>
        <Text
          style={[theme.text.titleSmall, styles.heading]}
          accessibilityRole="header"
          aria-level={2}
          ref={heading}
          {...focusTargetProps}
        >
          LOGGED IN AS:
        </Text>
        <View style={styles.signedInRow}>
          <Glyph name="check-circle" size={28} color={colors.green} />
          <Text style={[theme.text.labelLarge, styles.name]} testID="login-username">
            {name}
          </Text>
          <ActionLink
            text="LOG OUT"
            onPress={() => {
              setPassword('');
              setEmail('');
              user.logout().catch((error: unknown) => {
                log.debug('Sign-out failed:', errorText(error));
              });
            }}
          />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.block}>
      <Text
        style={[theme.text.titleSmall, styles.heading]}
        accessibilityRole="header"
        aria-level={2}
      >
        SINGLE SIGN-ON
      </Text>
      <CredentialInputs
        fields={fields}
        look={theme.mode === 'dark' ? darkFieldLook : lightFieldLook}
        showLabels
        labelStyle={{ color: theme.colors.text }}
        testIDPrefix="login"
        onSubmit={() => void signIn(fields.email, fields.password)}
      />
      <View style={styles.buttons}>
        <ActionButton
          text="Sign In"
          disabled={user.isLoading}
          onPress={() => void signIn(fields.email, fields.password)}
        />
        <ActionLink text="Forgot password?" link={passwordReset} />
      </View>
    </View>
  );
}

/**
 * The name takes the free width of its row and may shrink, which keeps "LOG OUT" at the end of the
 * line. The buttons wrap when they do not fit side by side.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 12 },
  heading: { fontSize: 22 },
  spinnerBox: {
    maxWidth: 100,
    maxHeight: 100,
    width: 100,
    height: 100,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signedInRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, flexShrink: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
