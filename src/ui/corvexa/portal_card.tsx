// A health-portal card: the portal's logo, one line, and a button that opens
// the portal's sign-in page outside the app. It fetches nothing.
import { StyleSheet, Text, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { log } from '../../base/log';
import { openLink } from '../../core/utils/webview';
import type { Linking } from '../../platform/linking';
import { ActionButton } from '../common/action_button';
import { AppImage } from '../common/app_image';
import { CardContainer } from '../common/card_container';
import { useCommonServices } from '../common/services';
import { outsideLink } from '../common/links';

export const PORTAL_TEXT = 'Your secure online health connection.';

/** Opens the address outside the app; one that is refused, or will not open, is let go. */
export async function openPortal(linking: Linking, url: string): Promise<void> {
  try {
    await openLink(url, { linking });
  } catch (error) {
    log.debug(`Could not open ${url}: ${String(error)}`);
  }
}

export function PortalCard({ buttonText, url }: { buttonText: string; url: string }) {
  const { linking } = useCommonServices();
  const theme = useAppTheme();
  return (
    <CardContainer
      isLoading={false}
      errorText={null}
      reloadCard={() => undefined}
      child={() => (
        <View style={styles.row}>
          {/* The logo's dark lettering needs a light ground on the dark card. */}
          <View style={[styles.logoGround, theme.mode === 'dark' && styles.logoGroundDark]}>
            <AppImage name="assets/images/MyChartLogo.png" style={styles.logo} />
          </View>
          <Text style={[theme.text.bodyMedium, styles.text]}>{PORTAL_TEXT}</Text>
        </View>
      )}
      actionButtons={[
        <ActionButton
          key="open"
          text={buttonText}
          link={outsideLink(url, () => void openPortal(linking, url))}
        />,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 12 },
  logoGround: { marginLeft: 16, marginRight: 8, borderRadius: 6 },
  logoGroundDark: { backgroundColor: colors.white, paddingHorizontal: 6, paddingVertical: 4 },
  logo: { height: 32, aspectRatio: 150 / 32 },
  text: { flex: 1, flexShrink: 1, paddingRight: 12 },
});
