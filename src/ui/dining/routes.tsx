// The dining pages, each under its top bar. Loaded on first open.
import type { RouteScreenProps } from '../../app_feature';
import type { DiningModel } from '../../core/models/dining';
import { RoutePage } from '../navigator/route_page';
import { DiningDetailView } from './dining_detail_view';
import { DiningFilterView } from './dining_filter_view';
import { DiningPageList } from './dining_page_list';

export function DiningListPage(_: RouteScreenProps) {
  return (
    <RoutePage>
      <DiningPageList />
    </RoutePage>
  );
}

/**
 * The chosen place arrives as the route argument and is handed on unchanged. The list and filter
 * pages ignore their route props, so opening either of them needs no argument.
 */
export function DiningDetailPage({ argument }: RouteScreenProps<DiningModel>) {
  return (
    <RoutePage>
      <DiningDetailView argument={argument} />
    </RoutePage>
  );
}

export function DiningFilterPage(_: RouteScreenProps) {
  return (
    <RoutePage>
      <DiningFilterView />
    </RoutePage>
  );
}
