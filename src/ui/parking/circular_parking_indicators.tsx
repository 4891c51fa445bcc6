// One lot's page on the parking card.
import { ClampedText } from '../common/clamped_text';
import { Glyph } from '../common/glyph';
import { StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import type { ParkingModel } from '../../core/models/parking';
import { ParkingDataProvider } from '../../core/providers/parking';
import { useProvider } from '../../core/providers/graph_context';
import { ParkingRing } from './parking_ring';
import { ringKeys } from './rings';

/**
 * Compared exactly, case included, with a lot's locationProvider; any other value leaves the
 * notice out.
 */
export const HISTORIC_PROVIDER = 'Historic';
export const NO_LIVE_DATA = 'No Live Data. Estimated availability shown.';

/**
 * Both numbers go in as they come, without rounding or a special case for zero: Open 12 and Total
 * 40 give "~12 of 40 Spots Available", and an empty lot reads "~0 of 0 Spots Available".
 */
export function spotsAvailableText(sums: { Open: number; Total: number }): string {
  return `~${sums.Open} of ${sums.Total} Spots Available`;
}

/**
 * The spots line and the rings draw on different sources: the sums are asked of the provider by
 * locationName, while each ring takes its figures straight from the model's availability.
 */
export function CircularParkingIndicators({ model }: { model: ParkingModel }) {
  const parking = useProvider(ParkingDataProvider);
  const theme = useAppTheme();
  // These keys decide which rings are drawn and in what order. Each serves as React key, as index
  // into availability and as lookup in _spotTypes, so they have to be unique; a type the lot has
  // no entry for passes undefined figures to its ring.
  const keys = ringKeys(parking.spotTypesState);
  return (
    <View style={styles.page} testID={`lot-page:${model.locationName}`}>
      <ClampedText
        style={[styles.name, { color: theme.colors.text }]}
        numberOfLines={1}
        accessibilityRole="header"
        aria-level={3}
      >
        {model.locationName.toUpperCase()}
      </ClampedText>
      <ClampedText style={[styles.context, { color: theme.colors.mutedText }]} numberOfLines={1}>
        {model.locationContext.toUpperCase()}
      </ClampedText>
      <Text style={[styles.spots, { color: theme.colors.text }]} testID="lot-spots">
        {spotsAvailableText(parking.getApproxNumOfOpenSpots(model.locationName))}
      </Text>
      {model.locationProvider === HISTORIC_PROVIDER && (
        <View style={styles.notice} testID="historic-notice">
          <Glyph name="error-outline" size={18} color={theme.colors.text} />
          <Text style={[styles.noticeText, { color: theme.colors.text }]}>{NO_LIVE_DATA}</Text>
        </View>
      )}
      <View style={styles.rings}>
        {keys.map((key) => (
          <ParkingRing
            key={key}
            spotKey={key}
            figures={model.availability[key]}
            spot={parking._spotTypes.get(key)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * React Native text does not shrink in a row by default; flexShrink on noticeText lets the
 * sentence wrap beside the icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 6, paddingTop: 4 },
  name: { fontFamily: fontFaces.textBold, fontSize: 20 },
  context: { fontFamily: fontFaces.text, fontSize: 14, marginTop: 2 },
  spots: { fontFamily: fontFaces.textMedium, fontSize: 16, marginTop: 8 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  noticeText: { fontFamily: fontFaces.text, fontSize: 13, flexShrink: 1 },
  rings: { flexDirection: 'row', marginTop: 16 },
});
