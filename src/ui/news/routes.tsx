// The news pages by route name, for the root's route table.
import type { RouteScreenProps, RouteScreens } from '../../app_router';
import { Item } from '../../core/models/news';
import { RoutePage } from '../navigator/route_page';
import { NewsDetailView } from './news_detail_view';
import { NewsList } from './news_list';

function NewsListRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <NewsList />
    </RoutePage>
  );
}

function NewsDetailRoute({ argument }: RouteScreenProps) {
  // A page restored without its story (a reloaded browser tab) shows the list instead.
  return (
    <RoutePage>
      {argument instanceof Item ? <NewsDetailView argument={argument} /> : <NewsList />}
    </RoutePage>
  );
}

export const newsRoutes = {
  'news/newslist': NewsListRoute,
  'news/news_detail_view': NewsDetailRoute,
} satisfies Partial<RouteScreens>;
