// Around the page of the current tab: hands the push state holder what its
// handlers reach (the feed, the tabs, the top bar, the navigator) when first
// placed and after each of its notifications, and shows the in-app banner of
// a notification the system could not show.
import { ClampedText } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../app_styles';
import { useAppNavigator } from '../../core/providers/app_context';
import { BottomNavigationBarProvider } from '../../core/providers/bottom_nav';
import { CustomAppBar } from '../../core/providers/custom_app_bar';
import { useGraph, useProvider } from '../../core/providers/graph_context';
import { MessagesDataProvider } from '../../core/providers/messages';
import { PushNotificationDataProvider } from '../../core/providers/push_notifications';
import type { LocalNotification } from '../../platform/push_messaging';
import { useCommonServices } from '../common/services';

/**
 * Reading the push holder through useProvider is what makes this component render again when the
 * holder notifies. The banner comes after the children, so it is painted over the page.
 */
export function PushNotificationWrapper({ children }: { children: ReactNode }) {
  const push = useProvider(PushNotificationDataProvider);
  const graph = useGraph();
  const navigator = useAppNavigator();
  useEffect(() => {
    // The effect has no dependency list, so this runs after each render and must bear being
    // repeated. The holders are looked up inside the effect, so a run hands over those the graph
    // gives at that time along with the current navigator. The promise is not awaited; the page
    // appears without waiting for it.
    void push.initPlatformState({
      messages: graph.read(MessagesDataProvider),
      tabs: graph.read(BottomNavigationBarProvider),
      appBar: graph.read(CustomAppBar),
      navigator,
    });
  });
  return (
    <View style={styles.root}>
      {children}
      <Banner />
    </View>
  );
}

/**
 * The banner on show is whatever the notification service last passed to the listener. The two
 * buttons only report the tap or the close to the service and leave the local state alone.
 */
function Banner() {
  const { localNotifications } = useCommonServices();
  const [banner, setBanner] = useState<LocalNotification | null>(null);
  // The return value of onBanner becomes the effect's cleanup, so it has to be the function that
  // ends the subscription. Without the service the effect does nothing.
  useEffect(() => localNotifications?.onBanner(setBanner), [localNotifications]);
  // The second test also narrows the type, which lets the press handlers below call the service
  // directly.
  if (!banner || !localNotifications) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Pressable
        style={styles.bannerBody}
        onPress={() => localNotifications.bannerTapped()}
        accessibilityRole="button"
        accessibilityLabel={`${banner.title}. Open notifications`}
        testID="push:banner"
      >
        <ClampedText style={styles.bannerTitle} numberOfLines={1}>
          {banner.title}
        </ClampedText>
        <ClampedText style={styles.bannerText} numberOfLines={2}>
          {banner.body}
        </ClampedText>
      </Pressable>
      <Pressable
        onPress={() => localNotifications.bannerClosed()}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.close}
      >
        <Glyph name="close" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The banner is positioned absolutely, so showing it does not push the page down. Elevation draws
 * its shadow on Android, the shadow properties on iOS. The padding of 10 around the 20 wide close
 * icon gives a 40 wide target to press.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
    borderRadius: 10,
    paddingVertical: 10,
    paddingLeft: 14,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  bannerBody: { flex: 1 },
  bannerTitle: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  bannerText: { color: colors.white, fontSize: 13, marginTop: 2 },
  close: { padding: 10 },
});
