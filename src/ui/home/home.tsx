import { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCardTable, useScreenMemory } from '../../core/providers/app_context';
import { CardsDataProvider } from '../../core/providers/cards';
import { useProvider } from '../../core/providers/graph_context';
import { InternetConnectivityProvider } from '../../core/providers/internet_connectivity';
import { CardScope } from '../common/card_container';
import { useMapSearchLink } from '../common/map_search_link';
import { prefetchScreensWhenIdle } from '../common/screen_prefetch';
import { CardSettleTracker, markHomeCardsSettled } from './card_settle_tracker';

/**
 * The HOME tab: one card per card ID of the catalogue's order that a feature
 * declares. Memoised so the
 * tab screen redrawing does not rebuild every card; the list follows only the
 * holders it reads.
 */
// Once HOME shows what it has, the other screens' code is fetched while the page idles.
function homeSettled(): void {
  markHomeCardsSettled();
  prefetchScreensWhenIdle();
}

export const Home = memo(function Home() {
  const memory = useScreenMemory();
  const table = useCardTable();
  // The list redraws on connectivity changes and on every change of the catalogue.
  useProvider(InternetConnectivityProvider);
  const { cardOrder } = useProvider(CardsDataProvider);
  const scroll = useRef<ScrollView>(null);

  useMapSearchLink({ setsTitle: true });

  useEffect(() => {
    // Back where the user left the list.
    scroll.current?.scrollTo({ y: memory.homeScrollOffset, animated: false });
  }, [memory]);

  return (
    <ScrollView
      ref={scroll}
      style={styles.list}
      contentContainerStyle={styles.content}
      contentOffset={{ x: 0, y: memory.homeScrollOffset }}
      scrollEventThrottle={32}
      onScroll={(e) => memory.rememberHomeScroll(e.nativeEvent.contentOffset.y)}
      testID="home-list"
    >
      <CardSettleTracker onSettled={homeSettled}>
        {cardOrder.map((cardId) => {
          const card = table.get(cardId);
          if (!card) return null;
          const Card = card.element;
          return (
            <View key={cardId} testID={`card:${cardId}`}>
              <CardScope card={card}>
                <Card />
              </CardScope>
            </View>
          );
        })}
      </CardSettleTracker>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 10 },
});
