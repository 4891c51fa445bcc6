// The barcode as both ID cards show it: card size under "tap for easier
// scanning", and enlarged and turned a quarter clockwise in a dialog, for
// holding the phone flat on a reader.
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors, useAppTheme } from '../../app_styles';
import { Glyph } from '../common/glyph';
import { useSafeBlocks } from '../common/scaling_utility';
import { CodabarBars } from './barcode';

/**
 * Used as the visible caption and again inside the button's spoken label, so the two stay the
 * same.
 */
export const TAP_FOR_EASIER_SCANNING = 'tap for easier scanning';

/** Value size and spacing in the enlarged block, by orientation. */
export function fontSizeForTablet(h: number, landscape: boolean): number {
  // With h at 8 the value is 32 in portrait and 16 in landscape.
  return landscape ? 2 * h : 4 * h;
}

/**
 * Half the font size in either orientation, so the proportions of the text stay the same; change
 * both functions together to keep that.
 */
export function letterSpacingForTablet(h: number, landscape: boolean): number {
  return landscape ? 1 * h : 2 * h;
}

/** The card-size barcode, a button that opens the enlarged one. */
export function CardBarcode({ value, dialogTitle }: { value: string; dialogTitle: string }) {
  const theme = useAppTheme();
  // Measured against the column the card sits in, while EnlargedBarcode asks for the window, so h
  // and v here are not the units used in the dialog.
  const { horizontalSafeBlock: h, verticalSafeBlock: v } = useSafeBlocks('column');
  // The dialog is mounted only while this is true, which is why its Modal can be permanently
  // visible.
  const [open, setOpen] = useState(false);
  // The caption is hidden from screen readers because the button's label already contains it and
  // it would be read twice.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Barcode ${value}, ${TAP_FOR_EASIER_SCANNING}`}
        onPress={() => setOpen(true)}
        testID="barcode-button"
      >
        <Text
          style={[styles.tap, { color: theme.colors.link }]}
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          {TAP_FOR_EASIER_SCANNING}
        </Text>
        <View style={styles.cardBars}>
          <CodabarBars value={value} width={50 * h} height={4.45 * v} testID="barcode" />
        </View>
      </Pressable>
      {open && <BarcodeDialog title={dialogTitle} value={value} onClose={() => setOpen(false)} />}
    </>
  );
}

/** The enlarged block; it takes the size it needs once turned. */
export function EnlargedBarcode({ value }: { value: string }) {
  const screen = useWindowDimensions();
  const { horizontalSafeBlock: h, verticalSafeBlock: v } = useSafeBlocks('window');
  // A square window counts as portrait.
  const landscape = screen.width > screen.height;
  const fontSize = fontSizeForTablet(h, landscape);
  // Before the turn this is a width, but on screen the bars run downwards, so it is taken from the
  // vertical unit.
  const barsWidth = 45 * v;
  // The 30 * v is the empty square beside the bars: 15 * v wide with a margin of 7.5 * v on both
  // sides. With v at 8 that is 240 + 360 = 600.
  const innerWidth = 30 * v + barsWidth;
  // The sum is the bars' height, the gap above the value, and one text line at 1.5 times the font
  // size. It wins when the text is large: with v at 4 and a font of 32 it is 136 against 120.
  const innerHeight = Math.max(30 * v, 80 + 8 + fontSize * 1.5);
  // A transform does not change the space a view takes in the layout, so the outer box has width
  // and height swapped to reserve the turned size. The block turns about its centre, and the
  // offsets put that centre on the box's own. For 600 by 240, left is -180 and top is 180, so the
  // centre lies at 120, 300, the middle of a box 240 wide and 600 high.
  return (
    <View style={{ width: innerHeight, height: innerWidth }} testID="barcode-enlarged">
      <View
        style={[
          styles.turned,
          {
            width: innerWidth,
            height: innerHeight,
            left: (innerHeight - innerWidth) / 2,
            top: (innerWidth - innerHeight) / 2,
          },
        ]}
      >
        <View style={{ width: 15 * v, height: 15 * v, margin: 7.5 * v }} />
        <View style={styles.enlargedColumn}>
          <CodabarBars value={value} width={barsWidth} height={80} testID="barcode-large" />
          <Text
            style={{
              color: colors.black,
              fontSize,
              letterSpacing: letterSpacingForTablet(h, landscape),
              marginTop: 8,
            }}
            testID="barcode-large-value"
          >
            {value}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Holds no open state: the close button and the system's request to close, such as Android's back
 * button, both just call onClose, and the owner has to unmount it.
 */
export function BarcodeDialog({
  title,
  value,
  onClose,
}: {
  title: string;
  value: string;
  onClose: () => void;
}) {
  // The content scrolls because the turned block can be taller than the dialog, while the title
  // row with the close button stays outside the scroll area and in reach.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal testID="barcode-dialog">
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.close}
              testID="barcode-dialog-close"
            >
              <Glyph name="close" size={28} color={colors.black} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.dialogContent}>
            <EnlargedBarcode value={value} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog and the bars use fixed black and white instead of theme colours, so the barcode keeps
 * its contrast in dark mode. The turned block must stay absolutely positioned, since its unturned
 * width would otherwise take part in the layout and its offsets would shift it from the wrong
 * place. The dialog's maximum sizes keep it within the padding of the scrim.
 */
const styles = StyleSheet.create({
  tap: { fontSize: 18, textDecorationLine: 'underline', textAlign: 'center', marginBottom: 4 },
  cardBars: { backgroundColor: colors.white, marginRight: 10, alignSelf: 'flex-start' },
  turned: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    transform: [{ rotate: '90deg' }],
  },
  enlargedColumn: { alignItems: 'center' },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: { backgroundColor: colors.white, borderRadius: 8, maxHeight: '100%', maxWidth: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, minHeight: 48 },
  title: { flex: 1, color: colors.black, fontSize: 20, fontWeight: '700' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dialogContent: { alignItems: 'center', padding: 12 },
});
