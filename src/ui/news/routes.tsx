// The news pages, loaded when one of them is first opened.
import type { RouteScreenProps } from '../../app_feature';
import type { Item } from '../../core/models/news';
import { RoutePage } from '../navigator/route_page';
import { NewsDetailView } from './news_detail_view';
import { NewsPageList } from './news_page_list';

/**
 * The props go unused, because the list takes its stories from the provider.
 */
export function NewsListRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <NewsPageList />
    </RoutePage>
  );
}

/**
 * The argument is the Item that NewsTile pushed, handed on as it is.
 */
export function NewsDetailRoute({ argument }: RouteScreenProps<Item>) {
  return (
    <RoutePage>
      <NewsDetailView argument={argument} />
    </RoutePage>
  );
}
