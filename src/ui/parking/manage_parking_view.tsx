// Where the user picks lots: by neighbourhood, or among the structures.
import { Fragment } from 'react';
import { ScrollView } from 'react-native';

import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { ParkingDataProvider } from '../../core/providers/parking';
import { Divider, ForwardRow, Heading } from './selection_rows';
import { pageLink } from '../common/links';

/**
 * The menu reads no parking data, so both rows stand there whatever the download gave.
 */
export function ManageParkingView() {
  const navigator = useAppNavigator();
  return (
    <ScrollView testID="manage-parking">
      <ForwardRow text="Neighborhoods" link={pageLink(navigator, 'parking/neighborhoods_view')} />
      <Divider />
      <ForwardRow
        text="Parking Structures"
        link={pageLink(navigator, 'parking/parking_structure_view')}
      />
    </ScrollView>
  );
}

/** The neighbourhoods with a name, in the map's order, each with its lots. */
export function namedNeighborhoods(map: ReadonlyMap<string, string[]>): [string, string[]][] {
  // Spreading a Map gives its entries in insertion order and `filter` keeps that order. The outer
  // array is new, but the lot arrays inside are the map's own.
  return [...map].filter(([name]) => name !== '');
}

/**
 * The name serves as React key, row text and page argument; map keys are unique, so no React key
 * repeats. `i` counts after the filter, so two named neighbourhoods get one divider, between them,
 * even when a nameless entry came first.
 */
export function NeighborhoodsView() {
  const parking = useProvider(ParkingDataProvider);
  const navigator = useAppNavigator();
  return (
    <ScrollView testID="neighborhoods">
      <Heading text="Neighborhoods" />
      {namedNeighborhoods(parking.getParkingMap()).map(([name], i) => (
        <Fragment key={name}>
          {i > 0 && <Divider />}
          <ForwardRow
            text={name}
            link={pageLink(navigator, 'parking/neighborhoods_lot_view', name)}
          />
        </Fragment>
      ))}
    </ScrollView>
  );
}
