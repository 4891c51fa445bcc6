// Every story, in a list that scrolls inside its page. Apart from the card's
// list, so the first screen does not carry the scrolling list's code.
import { FlatList } from 'react-native';

import { useProvider } from '../../core/providers/graph_context';
import { NewsDataProvider } from '../../core/providers/news';
import { NewsDivider, NewsLoading, NewsTile } from './news_list';

export function NewsPageList() {
  const news = useProvider(NewsDataProvider);
  if (news.isLoading) return <NewsLoading />;
  return (
    <FlatList
      data={news.newsModel.items}
      keyExtractor={(_, i) => String(i)}
      ItemSeparatorComponent={NewsDivider}
      renderItem={({ item }) => <NewsTile item={item} />}
      testID="news-list"
    />
  );
}
