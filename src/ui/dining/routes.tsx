// The dining pages, each under its top bar. Loaded on first open.
import type { RouteScreenProps } from '../../app_feature';
import { DiningDataProvider } from '../../core/providers/dining';
import { useProvider } from '../../core/providers/graph_context';
import { RecordPage } from '../common/record_page';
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
 * The route argument is a location's name, not its record, so the record is looked up in the
 * provider's current list at every draw. An unknown name gives undefined, and RecordPage gets the
 * loading flag and a refetch along with it, since the list may not have arrived yet.
 */
export function DiningDetailPage({ argument }: RouteScreenProps<string>) {
  // Names are compared exactly and the first match wins, so locations that share a name would open
  // the same record.
  const dining = useProvider(DiningDataProvider);
  return (
    <RoutePage>
      <RecordPage
        record={dining.diningModels.find((model) => model.name === argument)}
        loading={dining.isLoading}
        refetch={() => dining.fetchDiningLocations()}
        notFound="This dining location is no longer listed."
      >
        {(model) => <DiningDetailView argument={model} />}
      </RecordPage>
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
