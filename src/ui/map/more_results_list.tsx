// "SHOW MORE RESULTS" and the sheet of every result, nearest first; a row
// moves the marker to its result.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import { useProvider } from '../../core/providers/graph_context';
import { MapsDataProvider } from '../../core/providers/maps';
import { raised } from '../common/surfaces';

/** One decimal and " mi", or "--" without a distance. */
export function distanceText(distance: number | null): string {
  // Only null gives the dashes; a distance of 0 is a real one and reads "0.0 mi". Rounding is to
  // one decimal, so 0.34 becomes "0.3 mi" and 12 becomes "12.0 mi".
  return distance === null ? '--' : `${distance.toFixed(1)} mi`;
}

// Wide enough for a building's name and its distance on one line.
const RESULTS_BESIDE_WIDTH = 360;

export function MoreResultsList() {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const dark = theme.mode === 'dark';
  const close = () => setOpen(false);
  return (
    <>
      <View style={styles.anchor} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SHOW MORE RESULTS"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(true)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="show-more-results"
        >
          <Text style={styles.buttonText}>SHOW MORE RESULTS</Text>
        </Pressable>
      </View>
      {/* Drawn over the map rather than in a platform modal, whose web form
          carries an ARIA attribute without a role. */}
      {open ? (
        <View style={styles.overlay}>
          <Pressable style={styles.backdrop} accessible={false} onPress={close} />
          {/* The modal itself is the dialog; its header names it. */}
          <View
            onAccessibilityEscape={close}
            style={[styles.sheet, { backgroundColor: dark ? colors.darkSheet : colors.white }]}
            testID="more-results-sheet"
          >
            <ResultsBody onPick={close} />
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * On a wide window the results stand beside the map, always open: a row moves
 * the marker, and the list stays.
 */
export function ResultsBeside() {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.beside,
        { backgroundColor: theme.mode === 'dark' ? colors.darkSheet : colors.white },
      ]}
      role="complementary"
      aria-label="More Results"
      testID="results-beside"
    >
      <ResultsBody />
    </View>
  );
}

/** The results' heading and rows, nearest first. */
function ResultsBody({ onPick }: { onPick?: () => void }) {
  const maps = useProvider(MapsDataProvider);
  const theme = useAppTheme();
  const dark = theme.mode === 'dark';
  return (
    <>
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.headerText, { color: theme.colors.text }]}
        >
          More Results
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <ScrollView>
        {maps.mapSearchModels.map((model, index) => {
          const title = model.title ?? '';
          const distance = distanceText(model.distance);
          return (
            <Pressable
              key={`${index}:${model.mkrMarkerid}`}
              // Named by its two texts, as they are shown.
              accessibilityRole="button"
              onPress={() => {
                maps.addMarker(index);
                onPick?.();
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`result-row:${index}`}
            >
              <Text style={[styles.title, { color: theme.colors.text }]}>{title}</Text>
              <Text style={[styles.distance, { color: dark ? colors.lightBlue : colors.blue }]}>
                {distance}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  beside: {
    width: RESULTS_BESIDE_WIDTH,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outlineGrey,
  },
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  button: {
    backgroundColor: colors.yellow,
    padding: 16,
    borderRadius: 12,
    ...raised(4, '0 2px 6px rgba(0,0,0,0.3)'),
  },
  buttonText: { fontFamily: fontFaces.textBold, fontSize: 16, color: colors.darkBlue },
  pressed: { opacity: 0.7 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '60%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  header: { height: 50, justifyContent: 'center', paddingHorizontal: 16 },
  headerText: { fontFamily: fontFaces.textBold, fontSize: 20 },
  divider: { height: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  title: { flex: 1, fontFamily: fontFaces.text, fontSize: 16 },
  distance: { fontFamily: fontFaces.textMedium, fontSize: 16 },
});
