// The shuttle card: one page per chosen stop, in the user's order.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { errorText } from '../../base/errors';
import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { ShuttleDataProvider } from '../../core/providers/shuttle';
import { ActionLink } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { CardPager } from '../common/card_pager';
import { StopPageView, stopPage } from './shuttle_display';
import type { StopPage } from './shuttle_display';
import { onlyWhen, pageLink } from '../common/links';

export const CARD_ID = 'shuttle';
export const NO_SHUTTLES = 'No shuttles found. Please add a stop.';
/**
 * The space at the end separates this sentence from the error text that is appended to it.
 */
export const BUILD_FAILED = 'An error occurred, please try again. ';

export function ShuttleCard() {
  const shuttle = useProvider(ShuttleDataProvider);
  const navigator = useAppNavigator();
  // The page number lives here and not in ShuttlePages, because the reload action and the manage
  // link, both outside the pages, have to reset it.
  const [page, setPage] = useState(0);
  return (
    <CardContainer
      isLoading={shuttle.isLoading}
      contentTime={shuttle.contentTime}
      reloadCard={() => {
        setPage(0);
        void shuttle.fetchStops();
      }}
      child={() => <ShuttlePages page={page} onPage={setPage} />}
      actionButtons={[
        <ActionLink
          key="manage"
          text="MANAGE SHUTTLE STOPS"
          // The card starts again on its first page when the user comes back.
          link={onlyWhen(pageLink(navigator, 'shuttle/manage_shuttle_view'), () => {
            // onlyWhen is used here just for its hook on the press: the page is reset, and the
            // constant true means the link is followed every time.
            setPage(0);
            return true;
          })}
        />,
      ]}
    />
  );
}

/**
 * Three outcomes that exclude one another. The failure text and the pages exist only on their own
 * kind, so a caller has to check the kind before reading them.
 */
type Content =
  { kind: 'none' } | { kind: 'failed'; text: string } | { kind: 'pages'; pages: StopPage[] };

/** The pages to show, worked out before drawing so a failure can be told in the card. */
export function shuttleContent(
  shuttle: Pick<ShuttleDataProvider, 'stopsToRender' | 'arrivalsByStop'>,
): Content {
  // The try spans all stops, so one arrival with an unreadable colour turns the whole card into
  // the error text, even if the other stops could be drawn.
  try {
    const stops = shuttle.stopsToRender;
    if (stops.length === 0) return { kind: 'none' };
    // A stop without an entry in arrivalsByStop gets null, which its page shows as a spinner,
    // while an entry with an empty list is passed on as it is.
    return {
      kind: 'pages',
      pages: stops.map((stop) => stopPage(stop, shuttle.arrivalsByStop.get(stop.id) ?? null)),
    };
  } catch (error) {
    return { kind: 'failed', text: BUILD_FAILED + errorText(error) };
  }
}

function ShuttlePages({ page, onPage }: { page: number; onPage: (page: number) => void }) {
  const shuttle = useProvider(ShuttleDataProvider);
  const theme = useAppTheme();
  const content = shuttleContent(shuttle);
  // The empty and the failed state share one text box and differ only in wording and test ID.
  if (content.kind !== 'pages') {
    return (
      <View
        style={styles.centred}
        testID={content.kind === 'none' ? 'shuttle-none' : 'shuttle-build-failed'}
      >
        <Text style={[theme.text.bodySmall, styles.centreText]}>
          {content.kind === 'none' ? NO_SHUTTLES : content.text}
        </Text>
      </View>
    );
  }
  // The pager is controlled: the page number comes from ShuttleCard, and a swipe goes back there
  // through onPage. StopPage carries no ID, so the pages are keyed by their position.
  return (
    <CardPager
      label="Shuttle stops"
      pages={content.pages.map((p, i) => (
        <StopPageView key={i} page={p} />
      ))}
      index={page}
      onIndexChange={onPage}
      testID="shuttle-pager"
    />
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 12, minHeight: 60 },
  centreText: { textAlign: 'center' },
});
