// The PROFILE tab: the sign-in block, the settings and support links, and the
// build line pinned at the bottom.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { errorText } from '../../base/errors';
import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { UserDataProvider } from '../../core/providers/user';
import { log } from '../../base/log';
import { openLink } from '../../core/utils/webview';
import type { IconName } from '../common/alert_dialog_widget';
import { Glyph } from '../common/glyph';
import { BuildInfo } from '../common/build_info';
import { useMapSearchLink } from '../common/map_search_link';
import { useCommonServices } from '../common/services';
import type { DeploymentSettings } from '../../config/settings';
import type { PlainRouteName } from '../../core/utils/app_navigator';
import { useSettings } from '../common/settings_context';
import { Login } from './login';
import { outsideLink, pageLink } from '../common/links';
import type { LinkProps } from '../common/links';

/**
 * Keys of DeploymentSettings that pageAddress reads as a string address; an entry for another page
 * needs its key added here.
 */
type PageSetting = 'supportFormUrl' | 'privacyPolicyUrl' | 'facilityReportUrl';

/**
 * `text` does three jobs: the visible label, the screen reader's name and the React key, so two
 * entries in one list must not share it.
 */
interface Entry {
  text: string;
  icon: IconName;
  /** A route of the app, or a deployment page opened in the browser. */
  opens: { route: PlainRouteName } | { page: PageSetting };
}

const CARD_SETTINGS: Entry = {
  text: 'Card Settings',
  icon: 'drag-handle',
  opens: { route: 'profile/cards_view' },
};
const SERVICE_STATUS: Entry = {
  text: 'Service Status',
  icon: 'info-outline',
  opens: { route: 'profile/service_status' },
};
const SUPPORT: Entry = {
  text: 'Get Mobile App Support',
  icon: 'help-outline',
  opens: { page: 'supportFormUrl' },
};
const PRIVACY: Entry = {
  text: 'View Privacy Policy',
  icon: 'lock',
  opens: { page: 'privacyPolicyUrl' },
};
const FACILITY: Entry = {
  text: 'Report a Campus Facility Issue',
  icon: 'warning',
  opens: { page: 'facilityReportUrl' },
};

/** The entries under "SETTINGS & SUPPORT"; the facility report is for signed-in users. */
export function profileEntries(isLoggedIn: boolean): Entry[] {
  // The order here is the order on screen. Signed out gives four entries, signed in the same four
  // with the facility report last, so signing in reorders no other row.
  return isLoggedIn
    ? [CARD_SETTINGS, SERVICE_STATUS, SUPPORT, PRIVACY, FACILITY]
    : [CARD_SETTINGS, SERVICE_STATUS, SUPPORT, PRIVACY];
}

/**
 * Turns a setting that throws when read into null. The lookup runs while the tab draws, so without
 * the catch one such setting would break the whole tab, sign-in block included.
 */
function pageAddress(settings: DeploymentSettings, page: PageSetting): string | null {
  try {
    return settings[page];
  } catch (error) {
    log.debug('No address for a profile link:', errorText(error));
    return null;
  }
}

export function Profile() {
  const user = useProvider(UserDataProvider);
  const navigator = useAppNavigator();
  const settings = useSettings();
  const { linking } = useCommonServices();
  const theme = useAppTheme();
  useMapSearchLink({ setsTitle: false });

  // Builds the props spread onto a Pressable, once per entry on every draw. The label and style
  // come after the spread in the JSX, so they win over props of the same name from here.
  const link = (entry: Entry): LinkProps => {
    // The key present decides the kind: `{ route: 'profile/cards_view' }` goes to the navigator,
    // while `{ page: 'supportFormUrl' }` falls through to the address lookup.
    if ('route' in entry.opens) return pageLink(navigator, entry.opens.route);
    const url = pageAddress(settings, entry.opens.page);
    return outsideLink(url, () => {
      // outsideLink is handed the null as well; its callback does nothing without an address, and
      // past this check `url` is a string for openLink.
      if (url === null) return;
      // Nothing awaits this promise, so a rejection must be caught here or it would go unhandled;
      // a failed open leaves only a debug line.
      openLink(url, { linking }).catch((error: unknown) => {
        log.debug('Could not open a profile link:', errorText(error));
      });
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile">
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="profile-list">
        <Login />
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <Text
          style={[theme.text.titleSmall, styles.heading]}
          accessibilityRole="header"
          aria-level={2}
        >
          SETTINGS & SUPPORT
        </Text>
        {profileEntries(user.isLoggedIn).map((entry) => (
          <Pressable
            key={entry.text}
            testID="profile-entry"
            {...link(entry)}
            accessibilityLabel={entry.text}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Glyph name={entry.icon} size={26} color={theme.colors.icon} />
            <Text style={[theme.text.labelLarge, styles.entryText]}>{entry.text}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <BuildInfo />
    </View>
  );
}

/**
 * The list's `flex: 1` takes the height BuildInfo leaves, so a long list scrolls and the build
 * line stays below it. `flexShrink` lets a long label wrap inside the row instead of pushing past
 * its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16, marginVertical: 8 },
  heading: { fontSize: 22, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  entryText: { textDecorationLine: 'underline', flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
