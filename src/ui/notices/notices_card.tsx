import { Pressable, StyleSheet, View } from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import type { NoticesModel } from '../../core/models/notices';
import { useProvider } from '../../core/providers/graph_context';
import { NoticesDataProvider } from '../../core/providers/notices';
import { log } from '../../base/log';
import { openLink } from '../../core/utils/webview';
import { GENERIC_CARD_ERROR } from '../common/card_container';
import { ImageLoader } from '../common/image_loader';
import { KeptNote } from '../common/kept_note';
import { ProgressSpinner } from '../common/progress_spinner';
import { useCommonServices } from '../common/services';
import { raised } from '../common/surfaces';
import { outsideLink } from '../common/links';

// Banners are wide; the box keeps its shape while the picture loads or if it fails.
const BANNER_ASPECT = 4;

/** A banner's card colour, the same for a banner and the room kept for one. */
function bannerBackground(mode: 'light' | 'dark'): string {
  return mode === 'dark' ? colors.darkCard : colors.white;
}

/** One notice: its banner picture, which opens the notice's page. */
export function NoticesCard({ notice }: { notice: NoticesModel }) {
  const { linking } = useCommonServices();
  const theme = useAppTheme();
  const open = () => {
    openLink(notice.noticeBannerLink, { linking }).catch((error: unknown) =>
      log.debug(`Notice link not opened: ${String(error)}`),
    );
  };
  return (
    <Pressable
      {...outsideLink(notice.noticeBannerLink, open)}
      accessibilityLabel={notice.noticeTitle}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: bannerBackground(theme.mode) },
        pressed && styles.pressed,
      ]}
      testID="notice-card"
    >
      <View style={[styles.picture, styles.clip]}>
        <ImageLoader url={notice.noticeBannerImage} fit="contain" style={styles.picture} />
      </View>
    </Pressable>
  );
}

/** The room one banner takes while the notices are asked for; nothing to read or press. */
function ReservedBanner() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: bannerBackground(theme.mode) }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="notice-reserved"
    >
      {/* As a banner whose picture is on its way looks, so the box does not change as it fills. */}
      <View style={[styles.picture, styles.waiting]}>
        <ProgressSpinner />
      </View>
    </View>
  );
}

/** The notices at the top of HOME, one card each, in list order. */
export function NoticesCards() {
  const notices = useProvider(NoticesDataProvider);
  const shown = notices.contentTime;
  return (
    <>
      {shown !== null && (
        <KeptNote
          failure={notices.refreshFailed ? GENERIC_CARD_ERROR : null}
          contentTime={shown}
          style={styles.note}
          // Above the banners it stands on HOME's own dark background.
          color={colors.white}
        />
      )}
      {notices.noticesModels.map((notice, i) => (
        <NoticesCard key={i} notice={notice} />
      ))}
      {Array.from({ length: notices.reservedBanners }, (_, i) => (
        <ReservedBanner key={`reserved-${i}`} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    marginBottom: 12,
    ...raised(4, '0px 2px 4px rgba(0, 0, 0, 0.25)'),
  },
  clip: { borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: BANNER_ASPECT },
  pressed: { opacity: 0.85 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  note: { paddingHorizontal: 0 },
});
