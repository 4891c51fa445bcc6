import { CARD_TITLES } from '../../core/models/cards';
import { useAppNavigator } from '../../core/providers/app_context';
import { CardsDataProvider } from '../../core/providers/cards';
import { useProvider } from '../../core/providers/graph_context';
import { NewsDataProvider } from '../../core/providers/news';
import { ActionButton } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { NewsList } from './news_list';

const CARD_ID = 'news';
export const CARD_LIST_SIZE = 3;

/** The home card: the first three stories and a way to all of them. */
export function NewsCard() {
  const news = useProvider(NewsDataProvider);
  const cards = useProvider(CardsDataProvider);
  const navigator = useAppNavigator();
  return (
    <CardContainer
      title={CARD_TITLES.get(CARD_ID) ?? 'NEWS'}
      isLoading={news.isLoading}
      errorText={news.error}
      active={cards.cardStates.get(CARD_ID) ?? false}
      reloadCard={() => void news.fetchNews()}
      hideCard={() => cards.toggleCard(CARD_ID)}
      child={() => <NewsList listSize={CARD_LIST_SIZE} />}
      actionButtons={[
        <ActionButton
          key="all"
          text="VIEW MORE NEWS STORIES"
          onPress={() => navigator.push('news/newslist')}
        />,
      ]}
    />
  );
}
