/*
 * Draws the top bar from a bar description and callbacks, keeping no state of its own. The
 * controls in use set one width for both side slots, the window width less those slots sets the
 * title's size and line count, and the title or logo is drawn in what remains. The back arrow
 * depends on its callback alone, while the right slot follows the bar's flags, with Done taking
 * precedence over the filter.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, fontFaces } from '../../app_styles';
import type { CMAppBar } from '../../core/providers/custom_app_bar';
import { AppImage } from '../common/app_image';
import { ClampedText } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { focusTargetProps } from '../common/page_focus';
import { sideWidth, titleFit } from './title_fit';
import { inAppLink, pageAddress } from '../common/links';
import { FILTER_ROUTE } from './top_bar_actions';

export interface TopContentProps {
  /**
   * A null title draws the logo; an empty string still counts as a title.
   */
  bar: CMAppBar;
  /** Shows the back arrow; absent on the root page. */
  onBack?: () => void;
  /**
   * The Done button is shown by bar.done, not by the presence of this callback.
   */
  onDone?: () => void;
  /** The filter button's action; without one the button is not shown. */
  onFilter?: () => void;
  /** The page's heading, for a page that moves focus to it when it opens. */
  headingRef?: Ref<View & Text>;
}

/** The top bar: the title (or the logo) centred on dark blue, and one action at the right. */
export function TopContent({ bar, onBack, onDone, onFilter, headingRef }: TopContentProps) {
  // The hook redraws the bar when the window changes size, so the title is fitted again after a
  // rotation.
  const { width } = useWindowDimensions();
  // The filter's room is reserved from the flag alone, even when no action is given and no button
  // is drawn. With a back arrow and Done, both sides take the larger need, 72.
  const side = {
    width: sideWidth({ back: onBack !== undefined, done: bar.done, filter: bar.notification }),
  };
  // For a window 360 wide with 72 a side, 216 is left: "NOTIFICATIONS" is 13 characters, 7.15 ems,
  // or 214.5 at size 30, so it keeps full size. At 320 only 176 is left and the size drops to 24,
  // still on one line. For a null title the result goes unused.
  const fit = titleFit(bar.title ?? '', width - 2 * side.width);
  return (
    <View style={styles.bar} role="banner">
      <View style={[styles.side, side]}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            style={styles.iconButton}
            testID="top-back"
          >
            <Glyph name="arrow-back" size={26} color={colors.white} />
          </Pressable>
        )}
      </View>
      <View style={styles.centre}>
        {bar.title !== null ? (
          <ClampedText
            style={[
              styles.title,
              {
                fontSize: fit.fontSize,
                lineHeight: Math.round(fit.fontSize * (fit.lines === 2 ? 1.05 : 1.2)),
              },
            ]}
            accessibilityRole="header"
            aria-level={1}
            ref={headingRef}
            {...focusTargetProps}
            numberOfLines={fit.lines}
            testID="top-title"
          >
            {bar.title}
          </ClampedText>
        ) : (
          // The logo stands for the page's title.
          <View accessibilityRole="header" aria-level={1} ref={headingRef} {...focusTargetProps}>
            <AppImage
              name="assets/images/MarravelLogo-nav.png"
              style={styles.logo}
              testID="top-logo"
              accessibilityLabel="Marravel"
            />
          </View>
        )}
      </View>
      <View style={[styles.side, side, styles.right]}>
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
            {...inAppLink(pageAddress(FILTER_ROUTE), onFilter)}
            accessibilityLabel="Filter notifications"
            style={styles.iconButton}
            testID="top-filter"
          >
            <Glyph name="filter-list" size={28} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The sizes depend on each other. Two title lines at size 22 have a line height of 23, so 46 fits
 * the bar's 50. The icon button's width of 48 equals the slot sideWidth gives it, and the text
 * button's minimum of 60 stays within the 72 for Done; change them together.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
  },
  side: { height: 50, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFaces.display, color: colors.white, textAlign: 'center' },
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
