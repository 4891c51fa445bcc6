// The busyness pages, each under its top bar. Loaded on first open.
import type { RouteScreenProps } from '../../app_feature';
import type { SubLocations } from '../../core/models/availability';
import { RoutePage } from '../navigator/route_page';
import { AvailabilityDetailedView } from './availability_detailed_view';
import { ManageAvailabilityView } from './manage_availability_view';
import type { SettingsList } from './manage_availability_view';

/**
 * Returns a component bound to the loaded settings module. Call it once per load and keep the
 * result: each call makes a new component type, and React would remount the page, losing its
 * state, if the type changed between renders.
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

/**
 * The argument is the pressed room itself, already checked by the route's declaration.
 */
export function AvailabilityDetailPage({ argument }: RouteScreenProps<SubLocations>) {
  return (
    <RoutePage>
      <AvailabilityDetailedView argument={argument} />
    </RoutePage>
  );
}
