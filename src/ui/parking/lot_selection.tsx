// Lots with a switch each: the lots of one neighbourhood, or the structures.
// Past the limit the first refused switch of a visit explains itself; later
// ones on the same visit are refused without a word.
import { useRef } from 'react';
import { ScrollView } from 'react-native';

import { useDialogs } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { MAX_LOTS, ParkingDataProvider, countOn } from '../../core/providers/parking';
import type { DialogSpec } from '../../core/utils/dialogs';
import { Heading, SwitchRow } from './selection_rows';

/**
 * The 10 in the message is plain text and has to be kept in step with MAX_LOTS by hand.
 */
export const MAX_LOTS_ALERT: DialogSpec = {
  title: 'Maximum parking lots reached',
  message:
    'You have reached the maximum number of lots (10) that can be selected. Please deselect some lots before adding more.',
  buttons: [{ label: 'OK' }],
  alert: { type: 4, icon: 'block' },
};

function LotSwitches({ heading, names }: { heading: string; names: readonly string[] }) {
  const parking = useProvider(ParkingDataProvider);
  const dialogs = useDialogs();
  // A ref, because it must outlast redraws without causing one. It starts at false again when the
  // view is mounted anew, which is what makes the alert once per visit.
  const alerted = useRef(false);
  const count = countOn(parking.lotsState);
  const flip = (name: string) => {
    const on = parking.lotsState.get(name) ?? false;
    // Only switching on is stopped here; at the limit a lot that is on can still be switched off.
    // Once the alert has been shown, further attempts go on to toggleLot, which gets the count to
    // judge by.
    if (count === MAX_LOTS && !on && !alerted.current) {
      alerted.current = true;
      void dialogs.show(MAX_LOTS_ALERT);
      return;
    }
    parking.toggleLot(name, count);
  };
  return (
    <ScrollView testID="lot-switches">
      <Heading text={heading} />
      {names.map((name) => (
        <SwitchRow
          key={name}
          text={name}
          on={parking.lotsState.get(name) ?? false}
          onFlip={() => flip(name)}
          testID={`lot-row:${name}`}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The names come from the caller, while the structures view below asks the parking holder for its
 * own.
 */
export function NeighborhoodLotsView({ lots }: { lots: readonly string[] }) {
  return <LotSwitches heading="Parking Lots" names={lots} />;
}

export function ParkingStructureView() {
  const parking = useProvider(ParkingDataProvider);
  return <LotSwitches heading="Parking Structures" names={parking.getStructures()} />;
}
