import { MaterialIcons } from '../common/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces } from '../../app_styles';
import type { CMAppBar } from '../../core/providers/custom_app_bar';
import { AppImage } from '../common/app_image';

export interface TopContentProps {
  bar: CMAppBar;
  /** Shows the back arrow; absent on the root page. */
  onBack?: () => void;
  onDone?: () => void;
  /** The filter button's action; without one the button is not shown. */
  onFilter?: () => void;
}

/** The top bar: the title (or the logo) centred on dark blue, and one action at the right. */
export function TopContent({ bar, onBack, onDone, onFilter }: TopContentProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            style={styles.iconButton}
            testID="top-back"
          >
            <MaterialIcons name="arrow-back" size={26} color={colors.white} />
          </Pressable>
        )}
      </View>
      <View style={styles.centre}>
        {bar.title !== null ? (
          <Text
            style={styles.title}
            accessibilityRole="header"
            numberOfLines={1}
            testID="top-title"
          >
            {bar.title}
          </Text>
        ) : (
          <AppImage
            name="assets/images/MarravelLogo-nav.png"
            style={styles.logo}
            testID="top-logo"
            accessibilityLabel="Marravel"
          />
        )}
      </View>
      <View style={[styles.side, styles.right]}>
        {bar.done ? (
          <Pressable
            accessibilityRole="button"
            onPress={onDone}
            style={styles.textButton}
            testID="top-done"
          >
            <Text style={styles.done}>Done</Text>
          </Pressable>
        ) : bar.notification && onFilter ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filter notifications"
            onPress={onFilter}
            style={styles.iconButton}
            testID="top-filter"
          >
            <MaterialIcons name="filter-list" size={28} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
  },
  side: { width: 72, height: 50, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFaces.display, fontSize: 30, color: colors.white },
  logo: { height: 28, width: 140 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  textButton: {
    minWidth: 60,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  done: { fontFamily: fontFaces.textBold, fontSize: 18, color: colors.white },
});
