/*
 * Draws an alert box in the colours of its kind. The numeric type is looked up in a palette table,
 * and the resulting pair colours the border, icon, title, message and close glyph over a matching
 * background. The box holds no open or closed state: pressing the close glyph only calls
 * `onClose`, so whoever shows the box must also take it away.
 */
import type { MaterialIcons } from './icon';
import type { ComponentProps } from 'react';

import { ALERT_KIND } from '../../core/utils/dialogs';
import type { AlertKind } from '../../core/utils/dialogs';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { alertPalette, fontFaces } from '../../app_styles';
import { Glyph } from './glyph';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Record type asks for a colour pair for each `AlertKind`, so a kind added without one is a
 * type error here.
 */
export const alertColors: Record<AlertKind, { primary: string; background: string }> = {
  [ALERT_KIND.success]: alertPalette.success,
  [ALERT_KIND.warning]: alertPalette.warning,
  [ALERT_KIND.information]: alertPalette.information,
  [ALERT_KIND.error]: alertPalette.error,
};

/** Unknown types fall back to the neutral information pair rather than failing. */
export function alertColorsFor(type: number) {
  // The cast only satisfies the type checker. A number outside the table gives undefined at run
  // time, and `??` then picks the information pair.
  return alertColors[type as AlertKind] ?? alertColors[ALERT_KIND.information];
}

export function AlertDialogWidget({
  type,
  icon,
  title,
  message,
  onClose,
}: {
  type: number;
  icon: IconName;
  title: string;
  message: string;
  onClose: () => void;
}) {
  const { primary, background } = alertColorsFor(type);
  // The message area may take 0.6 of the window height, 480 in a window 800 high, and scrolls
  // beyond that. The title row lies outside the scroll view, so the close button stays in reach
  // however long the message is.
  const { height } = useWindowDimensions();
  return (
    <View
      testID="alert-dialog"
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: background, borderColor: primary }]}
    >
      <View style={styles.titleRow}>
        <Glyph name={icon} size={24} color={primary} style={styles.icon} />
        <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: primary }]}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={4}
          style={styles.close}
        >
          <Glyph name="close" size={24} color={primary} />
        </Pressable>
      </View>
      <ScrollView style={{ maxHeight: height * 0.6 }}>
        <Text style={[styles.message, { color: primary }]}>{message}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The 44-wide close target leaves 10 on either side of its 24-wide glyph. The negative margin
 * moves it 12 into the box's padding of 16, so the glyph ends 14 from the border instead of 26.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 5, paddingHorizontal: 16, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  icon: { marginRight: 8 },
  title: { flex: 1, fontFamily: fontFaces.textBold, fontSize: 18 },
  close: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -12,
  },
  message: { fontFamily: fontFaces.message, fontSize: 14 },
});
