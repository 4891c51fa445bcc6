// The news pages, loaded when one of them is first opened.
import type { RouteScreenProps } from '../../app_feature';
import { newsKey } from '../../core/models/news';
import { useProvider } from '../../core/providers/graph_context';
import { NewsDataProvider } from '../../core/providers/news';
import { RecordPage } from '../common/record_page';
import { RoutePage } from '../navigator/route_page';
import { NewsDetailView } from './news_detail_view';
import { NewsPageList } from './news_page_list';

/**
 * The route's props go unused, since the list page takes no argument.
 */
export function NewsListRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <NewsPageList />
    </RoutePage>
  );
}

/**
 * The argument is a news key, not the story itself: each render looks the story up again in the
 * provider's current items. A key that no item has gives undefined, which RecordPage receives
 * along with the loading flag, the way to fetch again and the text for a missing story.
 */
export function NewsDetailRoute({ argument }: RouteScreenProps<string>) {
  const news = useProvider(NewsDataProvider);
  return (
    <RoutePage>
      <RecordPage
        record={news.newsModel.items.find((item) => newsKey(item) === argument)}
        loading={news.isLoading}
        refetch={() => news.fetchNews()}
        notFound="This story is no longer listed."
      >
        {(item) => <NewsDetailView argument={item} />}
      </RecordPage>
    </RoutePage>
  );
}
