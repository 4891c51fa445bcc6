/*
 * Connects the events holder to the shared card frame. Loading, error and content time go in as
 * props and the strip as a function, while a reload calls fetchEvents on the holder and a link
 * opens the page of all events.
 */
import { useAppNavigator } from '../../core/providers/app_context';
import { EventsDataProvider } from '../../core/providers/events';
import { useHolder, useReadProvider } from '../../core/providers/graph_context';
import { ActionButton } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { EventsCardList } from './events_list';
import { pageLink } from '../common/links';

/**
 * The strip's limit: with 8 events loaded, the first 6 are drawn.
 */
export const CARD_LIST_SIZE = 6;

/** The home card: the first six events and a way to all of them. */
export function EventsCard() {
  const isLoading = useHolder(EventsDataProvider, (events) => events.isLoading);
  const error = useHolder(EventsDataProvider, (events) => events.error);
  const contentTime = useHolder(EventsDataProvider, (events) => events.contentTime);
  // Needed for its fetchEvents method; the values drawn come from the three selections above.
  const events = useReadProvider(EventsDataProvider);
  const navigator = useAppNavigator();
  return (
    <CardContainer
      isLoading={isLoading}
      errorText={error}
      contentTime={contentTime}
      reloadCard={() => void events.fetchEvents()}
      child={() => <EventsCardList listSize={CARD_LIST_SIZE} />}
      actionButtons={[
        <ActionButton
          key="all"
          text="VIEW ALL EVENTS"
          link={pageLink(navigator, 'events/eventslist')}
        />,
      ]}
    />
  );
}
