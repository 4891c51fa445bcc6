import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCardTable, useHomeParts, useScreenMemory } from '../../core/providers/app_context';
import { CardsDataProvider } from '../../core/providers/cards';
import { useHolder, useProvider, useReadProvider } from '../../core/providers/graph_context';
import { InternetConnectivityProvider } from '../../core/providers/internet_connectivity';
import { UserDataProvider } from '../../core/providers/user';
import type { CardDeclaration } from '../../core/features';
import { CardScope } from '../common/card_container';
import { useMapSearchLink } from '../common/map_search_link';
import { prefetchScreensWhenIdle } from '../common/screen_prefetch';
import { useWhileMounted } from '../common/while_mounted';
import { CardSettleTracker, markHomeCardsSettled } from './card_settle_tracker';
import type { SettledCards } from './card_settle_tracker';

/**
 * The HOME tab: the banners of the features on top, then one card per card ID
 * of the catalogue's order: a web card for the IDs the server lists as web
 * cards, else the card a feature declares. Memoised so the
 * tab screen redrawing does not rebuild every card; the list follows only the
 * holders it reads.
 */
// Once HOME shows what it has, and the start's sign-in chain has run, the
// other screens' code is fetched while the page idles: a signed-in start
// settles first on its stored cards, and the fetch would compete with the
// renewal that follows.
function homeSettled(user: Pick<UserDataProvider, 'whenStartedUp'>, settled: SettledCards): void {
  markHomeCardsSettled(settled);
  void user.whenStartedUp().then(() => prefetchScreensWhenIdle());
}

const RESTORE_MS = 3000;

/**
 * What the list draws of the catalogue: its order and its web cards. The
 * catalogue tells of every step of a load; the list redraws only when one of
 * them changes what it shows.
 */
export function drawnCatalogue(cards: Readonly<CardsDataProvider>): string {
  const web = [...cards.webCards].map(([id, card]) => [
    id,
    card.titleText,
    card.initialURL,
    card.requireAuth,
  ]);
  return JSON.stringify([cards.hasReadStore, cards.cardOrder, web]);
}

/** The way back to a remembered offset: scroll events on the way count once it is reached. */
export class ScrollRestore {
  private _pending: boolean;

  constructor(readonly target: number) {
    this._pending = target > 0;
  }

  get pending(): boolean {
    return this._pending;
  }

  /** Whether a scroll to `y` is the user's position to remember. */
  counts(y: number): boolean {
    if (!this._pending) return true;
    if (Math.abs(y - this.target) > 1) return false;
    this._pending = false;
    return true;
  }

  giveUp(): void {
    this._pending = false;
  }
}

export const Home = memo(function Home() {
  const memory = useScreenMemory();
  const table = useCardTable();
  // The list redraws on connectivity changes and on every change of the catalogue it draws.
  useProvider(InternetConnectivityProvider);
  useHolder(CardsDataProvider, drawnCatalogue);
  const { cardOrder, webCards, hasReadStore } = useReadProvider(CardsDataProvider);
  const { banners, webCard: WebCard } = useHomeParts();
  const user = useReadProvider(UserDataProvider);
  const onSettled = useCallback((settled: SettledCards) => homeSettled(user, settled), [user]);
  const scroll = useRef<ScrollView>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The two web-card tables decide whether the list is drawn again.
  const webCardLoaded = useCallback(
    (cardId: string) => {
      if (memory.webCardLoaded(cardId)) requestAnimationFrame(rebuild);
    },
    [memory],
  );
  const webCardHeight = useCallback(
    (cardId: string, height: number) => {
      if (memory.webCardHeightReported(cardId, height)) rebuild();
    },
    [memory],
  );

  useMapSearchLink({ setsTitle: true });

  // Back where the user left the list. The cards may still be growing when it
  // is drawn (a pager learns its width, a web card reports its height), so
  // until the offset is reached each growth scrolls again, and the shorter
  // offsets the list stops at on the way are not taken for the user's.
  const [restore] = useState(() => new ScrollRestore(memory.homeScrollOffset));
  const scrollBack = useCallback(() => {
    if (restore.pending) scroll.current?.scrollTo({ y: restore.target, animated: false });
  }, [restore]);
  useEffect(() => {
    scrollBack();
    // The user may have moved on by then: a list that cannot reach the offset stops trying.
    const timer = setTimeout(() => restore.giveUp(), RESTORE_MS);
    return () => clearTimeout(timer);
  }, [restore, scrollBack]);

  const onScroll = useWhileMounted((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (restore.counts(y)) memory.rememberHomeScroll(y);
  });

  return (
    <ScrollView
      ref={scroll}
      style={styles.list}
      contentContainerStyle={styles.content}
      contentOffset={{ x: 0, y: memory.homeScrollOffset }}
      scrollEventThrottle={32}
      onContentSizeChange={scrollBack}
      onScroll={onScroll}
      // A touch is the user's own scrolling.
      onTouchStart={() => restore.giveUp()}
      testID="home-list"
    >
      {banners.map((Banners, i) => (
        <Banners key={i} />
      ))}
      <CardSettleTracker onSettled={onSettled} shown={hasReadStore}>
        {/* Until the stored order is read the cards are built, so their holders
            load, but not laid out: their first frame is drawn where they stay. */}
        <View style={hasReadStore ? undefined : styles.unread}>
          {cardOrder.map((cardId) => {
            const web = webCards.get(cardId);
            if (web && WebCard) {
              // Keyed by card ID, so the page stays loaded when the list is rebuilt or reordered.
              return (
                <View key={cardId} testID={`card:${cardId}`}>
                  <WebCard
                    cardId={cardId}
                    titleText={web.titleText}
                    initialURL={web.initialURL}
                    requireAuth={web.requireAuth}
                    onLoaded={() => webCardLoaded(cardId)}
                    onHeight={(_width, height) => webCardHeight(cardId, height)}
                  />
                </View>
              );
            }
            const card = table.get(cardId);
            if (!card) return null;
            return <HomeCard key={cardId} card={card} />;
          })}
        </View>
      </CardSettleTracker>
    </ScrollView>
  );
});

/**
 * One native card. The list redrawing (a card switched, the catalogue
 * reloaded) leaves it alone: it redraws for the holders it reads.
 */
const HomeCard = memo(function HomeCard({ card }: { card: CardDeclaration }) {
  const Card = card.element;
  return (
    <View testID={`card:${card.id}`}>
      <CardScope card={card}>
        <Card />
      </CardScope>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 10 },
  unread: { display: 'none' },
});
