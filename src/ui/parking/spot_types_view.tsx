// The space types with a switch each; at most three may be on, and every
// refused switch says so.
import { ScrollView, StyleSheet, View } from 'react-native';

import { useDialogs } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { MAX_SPOT_TYPES, ParkingDataProvider, countOn } from '../../core/providers/parking';
import type { DialogSpec } from '../../core/utils/dialogs';
import { hexColor } from '../common/hex_color';
import { SpotBadge } from './parking_ring';
import { SwitchRow } from './selection_rows';

export const MAX_SPOTS_ALERT: DialogSpec = {
  title: 'Maximum parking spots reached',
  message:
    'The maximum number of parking spots allowed is three. Please remove some spots to add more.',
  buttons: [{ label: 'OK' }],
  alert: { type: 4, icon: 'block' },
};

/** The screen reads badge colours strictly; one it cannot read leaves the badge clear. */
function strictColor(text: string): string {
  // hexColor signals a text it cannot read by throwing. Catching that here keeps one bad colour
  // from the server from breaking the drawing of the whole list.
  try {
    return hexColor(text);
  } catch {
    return 'transparent';
  }
}

export function SpotTypesView() {
  const parking = useProvider(ParkingDataProvider);
  const dialogs = useDialogs();
  // Counted anew on each draw and shared by the check in flip and the call to toggleSpotSelection,
  // so both work from the same number.
  const count = countOn(parking.spotTypesState);
  const flip = (key: string) => {
    // The limit applies just to switching on; a key with no entry counts as off. With three on,
    // flipping an off "ADA" meets 3 >= 3 and is refused, while flipping an on "B" skips the check
    // and goes through to the toggle.
    if (!(parking.spotTypesState.get(key) ?? false) && count >= MAX_SPOT_TYPES) {
      // Returning here leaves the state untouched, so the switch stays off. The result of the
      // dialog is not waited for.
      void dialogs.show(MAX_SPOTS_ALERT);
      return;
    }
    parking.toggleSpotSelection(key, count);
  };
  return (
    <ScrollView testID="spot-types" contentContainerStyle={styles.content}>
      {(parking._spotTypeModel.spots ?? []).map((spot) => (
        <SwitchRow
          key={spot.key}
          text={spot.name}
          on={parking.spotTypesState.get(spot.key) ?? false}
          onFlip={() => flip(spot.key)}
          testID={`spot-row:${spot.key}`}
          leading={
            <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <SpotBadge spot={spot} size={35} paint={strictColor} />
            </View>
          }
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingVertical: 8 } });
