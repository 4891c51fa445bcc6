// What the two sign-in screens share: the e-mail and password fields with the
// eye, the one sign-in at a time, and the one failure dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontFaces } from '../../app_styles';
import { errorText } from '../../base/errors';
import { useDialogs } from '../../core/providers/app_context';
import { useReadProvider } from '../../core/providers/graph_context';
import { UserDataProvider } from '../../core/providers/user';
import type { DialogSpec } from '../../core/utils/dialogs';
import { log } from '../../base/log';
import { openLink } from '../../core/utils/webview';
import type { IconName } from '../common/alert_dialog_widget';
import { Glyph } from '../common/glyph';
import { useHint } from '../common/hint';
import { useCommonServices } from '../common/services';
import { prefetchSignedInCode } from '../common/screen_prefetch';
import { useSettings } from '../common/settings_context';
import { ALERT_KIND } from '../../core/utils/dialogs';
import { outsideLink } from '../common/links';
import type { LinkProps } from '../common/links';

export const SIGN_IN_FAILURE_TITLE = 'Sorry, unable to sign you in.';
export const SIGN_IN_FAILURE_MESSAGE =
  'Be sure you are using the correct credentials; OsprelLink login if you are a student, ' +
  'SSO (AD or Active Directory) if you are a Faculty/Staff.';

/** Shown instead when the password does not fit the sign-in's encryption. */
export const PASSWORD_TOO_LONG_MESSAGE = 'Your password is too long for this sign-in.';

export function signInFailureDialog(icon: IconName, message = SIGN_IN_FAILURE_MESSAGE): DialogSpec {
  return {
    title: SIGN_IN_FAILURE_TITLE,
    message,
    buttons: [{ label: 'Close' }],
    alert: { type: ALERT_KIND.error, icon },
  };
}

/** The typed e-mail address and password; they live as long as the screen. */
export function useCredentialFields() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  return {
    email,
    setEmail,
    password,
    setPassword,
    hidePassword,
    toggleHidePassword: () => setHidePassword((hidden) => !hidden),
  };
}

export type CredentialFields = ReturnType<typeof useCredentialFields>;

/**
 * Hands the texts to `manualLogin` as typed, one run at a time: the state
 * holder's loading flag drops while its nested steps finish, so it alone
 * cannot keep a second press out. A false result shows the failure dialog.
 */
export function useSignIn(failureIcon: IconName, onSignedIn: () => void) {
  const user = useReadProvider(UserDataProvider);
  const dialogs = useDialogs();
  const running = useRef(false);
  const mounted = useRef(true);
  const [pending, setPending] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = useCallback(
    async (username: string, password: string) => {
      if (running.current) return;
      running.current = true;
      setPending(true);
      prefetchSignedInCode();
      let signedIn = false;
      try {
        signedIn = await user.manualLogin(username, password);
      } catch (error) {
        log.debug('Sign-in failed:', errorText(error));
      } finally {
        running.current = false;
        if (mounted.current) setPending(false);
      }
      if (signedIn) onSignedIn();
      else {
        const message = user.passwordTooLong ? PASSWORD_TOO_LONG_MESSAGE : SIGN_IN_FAILURE_MESSAGE;
        void dialogs.show(signInFailureDialog(failureIcon, message));
      }
    },
    [user, dialogs, failureIcon, onSignedIn],
  );

  return { signIn, pending };
}

/** The link to the password-reset page in the browser; a failure to open it is ignored. */
export function usePasswordResetLink(): LinkProps {
  const { linking } = useCommonServices();
  const settings = useSettings();
  let url: string | null;
  try {
    url = settings.passwordResetUrl;
  } catch (error) {
    log.debug('No password-reset page:', errorText(error));
    url = null;
  }
  return outsideLink(url, () => {
    if (url === null) return;
    openLink(url, { linking }).catch((error: unknown) => {
      log.debug('Could not open the password-reset page:', errorText(error));
    });
  });
}

interface FieldLook {
  /** Text and placeholder colour, field background and outline. */
  text: string;
  placeholder: string;
  background: string;
  border: string;
}

export const lightFieldLook: FieldLook = {
  text: colors.darkBlue,
  placeholder: colors.grey,
  background: colors.white,
  border: colors.lightGrey,
};

/**
 * The two text fields. Each is named by its label for screen readers; a
 * visible label above the field is shown only where `showLabels` is set.
 */
export function CredentialInputs({
  fields,
  look = lightFieldLook,
  showLabels = false,
  labelStyle,
  eyeHint,
  testIDPrefix,
  onSubmit,
}: {
  fields: CredentialFields;
  look?: FieldLook;
  showLabels?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  eyeHint?: string;
  testIDPrefix: string;
  /** Enter (the keyboard's go key) in the password field; signs in. */
  onSubmit?: () => void;
}) {
  const eye = useHint(eyeHint);
  const fieldStyle = [
    styles.field,
    { color: look.text, backgroundColor: look.background, borderColor: look.border },
  ];
  return (
    <View style={styles.inputs}>
      <View>
        {showLabels && (
          <Text style={[styles.label, labelStyle]} importantForAccessibility="no">
            VELN Email
          </Text>
        )}
        <TextInput
          testID={`${testIDPrefix}:email`}
          accessibilityLabel="VELN Email"
          placeholder="VELN Email"
          placeholderTextColor={look.placeholder}
          value={fields.email}
          onChangeText={fields.setEmail}
          keyboardType="email-address"
          inputMode="email"
          autoComplete="email"
          textContentType="username"
          autoCapitalize="none"
          autoCorrect={false}
          style={fieldStyle}
        />
      </View>
      <View>
        {showLabels && (
          <Text style={[styles.label, labelStyle]} importantForAccessibility="no">
            Password
          </Text>
        )}
        <View style={styles.passwordRow}>
          <TextInput
            testID={`${testIDPrefix}:password`}
            accessibilityLabel="Password"
            placeholder="Password"
            placeholderTextColor={look.placeholder}
            value={fields.password}
            onChangeText={fields.setPassword}
            secureTextEntry={fields.hidePassword}
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={onSubmit}
            style={[fieldStyle, styles.passwordField]}
          />
          <Pressable
            testID={`${testIDPrefix}:eye`}
            accessibilityRole="button"
            accessibilityLabel={fields.hidePassword ? 'Show password' : 'Hide password'}
            {...eye.props}
            onPress={fields.toggleHidePassword}
            style={styles.eye}
          >
            <Glyph
              name={fields.hidePassword ? 'visibility-off' : 'visibility'}
              size={24}
              color={look.text}
            />
            {eye.element}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inputs: { gap: 12 },
  label: { fontFamily: fontFaces.textBold, fontSize: 14, marginBottom: 4, color: colors.darkBlue },
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 12,
    fontFamily: fontFaces.text,
    fontSize: 18,
  },
  // The eye sits over the field's right end, so the field keeps the full width.
  passwordRow: { justifyContent: 'center' },
  passwordField: { paddingRight: 52 },
  eye: {
    position: 'absolute',
    right: 2,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
