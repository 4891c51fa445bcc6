// The parking card: one page per chosen lot, a ring per chosen space type.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import type { ParkingModel } from '../../core/models/parking';
import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { ParkingDataProvider } from '../../core/providers/parking';
import { log } from '../../base/log';
import { ActionButton, ActionLink } from '../common/action_button';
import { CardContainer, GENERIC_CARD_ERROR } from '../common/card_container';
import { CardPager } from '../common/card_pager';
import { CircularParkingIndicators } from './circular_parking_indicators';
import { onlyWhen, pageLink } from '../common/links';

export const CARD_ID = 'parking';
/**
 * In a card 400 wide a page is 368 wide.
 */
export const PAGE_WIDTH_FRACTION = 0.92;
export const NO_LOTS = 'No Lots to Display';
export const ADD_A_LOT = "Add a Lot via 'Manage Lots'";

/** The lots the card pages through: those switched on, in server order. */
export function chosenLots(
  parking: Pick<ParkingDataProvider, 'parkingModels' | 'lotsState'>,
): ParkingModel[] {
  // Only `true` passes, so a lot without an entry in `lotsState` counts as off. The match is by
  // `locationName`, not by id.
  return parking.parkingModels.filter((lot) => parking.lotsState.get(lot.locationName) === true);
}

export function ParkingCard() {
  const parking = useProvider(ParkingDataProvider);
  const navigator = useAppNavigator();
  // Held here and not in `ParkingPages`, so the page swiped to survives if `CardContainer` drops
  // that component and builds it again.
  const [page, setPage] = useState(0);
  // The selection screens need lots to choose from: a settled download, or lots kept on show.
  const open = (route: 'parking/spot_types_view' | 'parking/manage_parking_view') =>
    onlyWhen(
      pageLink(navigator, route),
      () => parking.contentTime !== null || (!parking.isLoading && parking.error === null),
    );
  // Until the first download settles both links stay shut (no content time, loading), and they
  // stay shut if it fails (no content time, an error). While a content time is set, a reload or a
  // later failure leaves them open. `child` is a function, so the container decides when the pages
  // are made.
  return (
    <CardContainer
      isLoading={parking.isLoading}
      errorText={parking.error}
      contentTime={parking.contentTime}
      reloadCard={() => void parking.fetchParkingData()}
      child={() => <ParkingPages page={page} onPage={setPage} />}
      actionButtons={[
        <ActionButton key="spots" text="MANAGE SPOTS" link={open('parking/spot_types_view')} />,
        <ActionLink key="lots" text="MANAGE LOTS" link={open('parking/manage_parking_view')} />,
      ]}
    />
  );
}

function ParkingPages({ page, onPage }: { page: number; onPage: (page: number) => void }) {
  // The hooks come before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const parking = useProvider(ParkingDataProvider);
  const theme = useAppTheme();
  let lots: ParkingModel[];
  // Only the choice of lots is guarded. React renders the pages after this function has returned,
  // so an error thrown inside one of them does not land in this `catch`.
  try {
    lots = chosenLots(parking);
  } catch (error) {
    log.debug('Parking card: building the lot pages failed:', error);
    return (
      <View style={styles.centred} testID="parking-build-failed">
        <Text style={[theme.text.bodySmall, styles.centreText]}>{GENERIC_CARD_ERROR}</Text>
      </View>
    );
  }
  // Reached both when no listed lot is switched on and when there are no lots at all.
  if (lots.length === 0) {
    return (
      <View style={styles.centred} testID="parking-no-lots">
        <Text style={[styles.noLots, { color: theme.colors.text }]}>{NO_LOTS}</Text>
        <Text style={[styles.addLot, { color: theme.colors.text }]}>{ADD_A_LOT}</Text>
      </View>
    );
  }
  return (
    <CardPager
      label="Parking lots"
      pages={lots.map((lot) => (
        <CircularParkingIndicators key={lot.locationName} model={lot} />
      ))}
      index={page}
      onIndexChange={onPage}
      pageWidthFraction={PAGE_WIDTH_FRACTION}
      testID="parking-pager"
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, minHeight: 120 },
  centreText: { textAlign: 'center' },
  noLots: { fontSize: 24, textAlign: 'center' },
  addLot: { fontSize: 14, textAlign: 'center', marginTop: 6 },
});
