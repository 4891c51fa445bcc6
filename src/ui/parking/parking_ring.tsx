// One space type's ring on a lot page, and the badge of a space type.
import { ClampedText } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import type { AvailabilityFigures, Spot } from '../../core/models/parking';
import { useReduceMotion } from '../common/reduce_motion';
import { RingCircles } from './ring_circles';
import { useGrow } from './ring_growth';
import {
  NOT_AVAILABLE,
  RING_TRACK,
  badgeContent,
  colorFromHex,
  getColor,
  ringReading,
} from './rings';

export const RING_SIZE = 90;
const STROKE = 8;
export const GROW_MS = 1000;

/** The circle and content of a space type's badge; `size` is its diameter. */
export function SpotBadge({
  spot,
  size,
  paint = colorFromHex,
}: {
  spot: Spot;
  size: number;
  /** How the colour texts are read: the card and the space-type screen differ. */
  paint?: (text: string) => string;
}) {
  const content = badgeContent(spot.logoText);
  return (
    <View
      testID={`spot-badge:${spot.key}`}
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: paint(spot.logoBackgroundColor),
        },
      ]}
    >
      {content.kind === 'icon' && (
        <Glyph
          name={content.icon}
          size={Math.min(25, size * 0.72)}
          color={paint(spot.logoTextColor)}
          testID={`badge-icon:${content.icon}`}
        />
      )}
      {content.kind === 'text' && (
        <ClampedText
          style={[
            styles.badgeText,
            { fontSize: Math.min(28, size * 0.7), color: paint(spot.logoTextColor) },
          ]}
          numberOfLines={1}
        >
          {content.text}
        </ClampedText>
      )}
    </View>
  );
}

/** The spoken text of a ring: the space type's name and the label. */
export function ringLabel(name: string, label: string): string {
  return label === NOT_AVAILABLE ? `${name}: ${label}` : `${name}: ${label} available`;
}

export function ParkingRing({
  spotKey,
  figures,
  spot,
}: {
  spotKey: string;
  figures: AvailabilityFigures | undefined;
  spot: Spot | undefined;
}) {
  const theme = useAppTheme();
  const reading = ringReading(figures);
  const colour = reading.fraction === null ? RING_TRACK : getColor(reading.fraction);
  const name = spot?.name || spotKey;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={ringLabel(name, reading.label)}
      style={styles.column}
      testID={`parking-ring:${spotKey}`}
    >
      <View style={styles.ring}>
        <GrowingRing colour={colour} fraction={reading.fraction} />
        <View style={styles.centre}>
          <Text style={[styles.label, { color: theme.colors.text }]} testID="ring-label">
            {reading.label}
          </Text>
        </View>
      </View>
      {spot && <SpotBadge spot={spot} size={40} />}
    </View>
  );
}

/** The arc alone redraws while it grows; the ring's texts and badge stay as drawn. */
function GrowingRing({ colour, fraction }: { colour: string; fraction: number | null }) {
  const reduce = useReduceMotion();
  // Until the system says whether motion is welcome the ring waits empty.
  const still = reduce !== false || fraction === null;
  const grown = useGrow(reduce === null ? 0 : (fraction ?? 0), GROW_MS, still);
  return (
    <RingCircles
      size={RING_SIZE}
      stroke={STROKE}
      track={RING_TRACK}
      colour={colour}
      fraction={fraction}
      grown={grown}
      growMs={still ? 0 : GROW_MS}
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', gap: 8 },
  ring: { width: RING_SIZE, height: RING_SIZE },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fontFaces.textBold, fontSize: 18 },
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badgeText: { fontFamily: fontFaces.textBold, textAlign: 'center' },
});
