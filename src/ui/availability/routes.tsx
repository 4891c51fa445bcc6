// The busyness pages, each under its top bar. Loaded on first open.
import { StyleSheet } from 'react-native';

import type { RouteScreenProps } from '../../app_feature';
import { AvailabilityDataProvider } from '../../core/providers/availability';
import { useProvider } from '../../core/providers/graph_context';
import { GENERIC_CARD_ERROR } from '../common/card_container';
import { KeptNote } from '../common/kept_note';
import { RecordPage } from '../common/record_page';
import { RoutePage } from '../navigator/route_page';
import { AvailabilityDetailedView } from './availability_detailed_view';
import { ManageAvailabilityView } from './manage_availability_view';
import type { SettingsList } from './manage_availability_view';

/**
 * The settings module is closed over, so the page needs no import of its own for the list. Each
 * call yields a new component type: calling this during a render would make React unmount the page
 * and build it again, losing its state.
 */
export function manageLocationsPage(settings: SettingsList) {
  return function ManageLocationsPage(_: RouteScreenProps) {
    return (
      <RoutePage>
        <ManageAvailabilityView settings={settings} />
      </RoutePage>
    );
  };
}

export function AvailabilityDetailPage({ argument }: RouteScreenProps<string>) {
  const availability = useProvider(AvailabilityDataProvider);
  // The route's argument is text, so IDs are compared as text: an `id` of 12 matches '12'. The
  // search covers the children of every location and takes the first match; without one `room` is
  // undefined.
  const room = availability.availabilityModels
    .flatMap((location) => location.childCounts)
    .find((sub) => String(sub.id) === argument);
  // Offline the page draws the kept answer, saying how old it is.
  const shown = availability.contentTime;
  // The note depends on `contentTime` alone, so it can also appear when there is no error;
  // `failure` is then null.
  return (
    <RoutePage>
      <RecordPage
        record={room}
        loading={availability.isLoading}
        refetch={() => availability.fetchAvailability()}
        notFound="This location is no longer listed."
      >
        {(sub) => (
          <>
            {shown !== null && (
              <KeptNote
                failure={availability.error !== null ? GENERIC_CARD_ERROR : null}
                contentTime={shown}
                style={styles.note}
              />
            )}
            <AvailabilityDetailedView argument={sub} />
          </>
        )}
      </RecordPage>
    </RoutePage>
  );
}

const styles = StyleSheet.create({
  note: { paddingTop: 12 },
});
