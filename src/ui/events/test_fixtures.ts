// Events and graph entries for the events screen tests.
import { EventModel } from '../../core/models/events';
import { CardsDataProvider } from '../../core/providers/cards';
import type { Entry } from '../../core/providers/provider_graph';
import { EventsDataProvider } from '../../core/providers/events';
import type { TestDeps } from '../../test/app_deps';

export interface EventFields {
  title: string;
  description: string | null;
  start: Date;
  end: Date;
  imageHQ: string;
  imageThumb: string;
  link: string | null;
  id: string | null;
  tags: string[] | null;
  location: string | null;
}

export function makeEvent(fields: Partial<EventFields> = {}): EventModel {
  const f: EventFields = {
    title: 'Jazz on the Lawn',
    description: 'Bring a blanket.',
    start: new Date(2026, 4, 14, 17, 0),
    end: new Date(2026, 4, 14, 19, 30),
    imageHQ: 'https://img.example/hq.jpg',
    imageThumb: 'https://img.example/thumb.jpg',
    link: 'https://events.marravel.edu/jazz',
    id: null,
    tags: ['music'],
    location: 'Lantern Plaza',
    ...fields,
  };
  return new EventModel(
    f.title,
    f.description,
    f.start,
    f.end,
    f.imageHQ,
    f.imageThumb,
    f.link,
    f.id,
    f.tags,
    f.location,
  );
}

/** The events state holder and the card catalogue, as the events screens read them. */
export function eventEntries(deps: TestDeps): Entry[] {
  return [
    {
      kind: 'holder',
      token: EventsDataProvider,
      created: 'firstUse',
      create: () => new EventsDataProvider(deps),
    },
    {
      kind: 'holder',
      token: CardsDataProvider,
      created: 'firstUse',
      create: () => new CardsDataProvider(deps),
    },
  ];
}

/** Sets what a finished fetch would have left, and tells the screens. */
export function settle(
  provider: EventsDataProvider,
  state: { events?: EventModel[]; isLoading?: boolean; error?: string | null },
): void {
  if (state.events) provider.eventsModels = state.events;
  provider.isLoading = state.isLoading ?? false;
  provider.error = state.error ?? null;
  provider.notifyListeners();
}
