/*
 * Draws the news card on the home screen by taking the loading flag, error and content time from
 * the news holder and handing them to the card container. The container gets the list as a
 * function and a reload callback that fetches through the same holder.
 */
import { useAppNavigator } from '../../core/providers/app_context';
import { useHolder, useReadProvider } from '../../core/providers/graph_context';
import { NewsDataProvider } from '../../core/providers/news';
import { ActionButton } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { NewsList } from './news_list';
import { pageLink } from '../common/links';

/**
 * Only a count is passed down; the list reads the stories from the holder itself and shows fewer
 * when fewer exist.
 */
export const CARD_LIST_SIZE = 3;

/** The home card: the first three stories and a way to all of them. */
export function NewsCard() {
  const isLoading = useHolder(NewsDataProvider, (news) => news.isLoading);
  const error = useHolder(NewsDataProvider, (news) => news.error);
  const contentTime = useHolder(NewsDataProvider, (news) => news.contentTime);
  const news = useReadProvider(NewsDataProvider);
  const navigator = useAppNavigator();
  return (
    <CardContainer
      isLoading={isLoading}
      errorText={error}
      contentTime={contentTime}
      reloadCard={() => void news.fetchNews()}
      child={() => <NewsList listSize={CARD_LIST_SIZE} />}
      actionButtons={[
        <ActionButton
          key="all"
          text="VIEW MORE NEWS STORIES"
          link={pageLink(navigator, 'news/newslist')}
        />,
      ]}
    />
  );
}
