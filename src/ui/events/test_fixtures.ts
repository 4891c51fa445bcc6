// Events and graph entries for the events screen tests.
import { CARD_CATALOGUE } from '../../app_router';
import { EventModel } from '../../core/models/events';
import { CardsDataProvider } from '../../core/providers/cards';
import type { Entry } from '../../core/providers/provider_graph';
import { EventsDataProvider } from '../../core/providers/events';
import type { EventsSource } from '../../core/providers/events';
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

/** An events service whose answers the test gives; an answer reaches every fetch still waiting. */
export class ScriptedEvents implements EventsSource {
  error: string | null = null;
  private _data: EventModel[] = [];
  private _pending: (() => void)[] = [];
  private _next: { events: EventModel[]; error: string | null } = { events: [], error: null };

  get data(): EventModel[] {
    return this._data;
  }

  /** What the next fetch answers: the events, or the failure text. */
  answer(events: EventModel[], error: string | null = null): void {
    this._next = { events, error };
    for (const resolve of this._pending.splice(0)) resolve();
  }

  fetchData(): Promise<boolean> {
    return new Promise((resolve) => {
      this._pending.push(() => {
        this._data = this._next.events;
        this.error = this._next.error;
        resolve(this._next.error === null);
      });
    });
  }
}

const scripts = new WeakMap<EventsDataProvider, ScriptedEvents>();

/** The events state holder (over a scripted service, or the network) and the card catalogue. */
export function eventEntries(deps: TestDeps, source: 'scripted' | 'network' = 'scripted'): Entry[] {
  return [
    {
      kind: 'holder',
      token: EventsDataProvider,
      created: 'firstUse',
      create: () => {
        if (source === 'network') return new EventsDataProvider(deps);
        const script = new ScriptedEvents();
        const events = new EventsDataProvider(deps, script);
        scripts.set(events, script);
        return events;
      },
    },
    {
      kind: 'holder',
      token: CardsDataProvider,
      created: 'firstUse',
      create: () => new CardsDataProvider(deps, CARD_CATALOGUE),
    },
  ];
}

/**
 * Runs the holder's fetch to the given state: a fetch that answered these
 * events (or failed with this error), then, for `isLoading`, a fetch that has
 * not answered yet. The holder tells the screens as it goes.
 */
export async function settle(
  provider: EventsDataProvider,
  state: { events?: EventModel[]; isLoading?: boolean; error?: string | null },
): Promise<void> {
  const script = scripts.get(provider);
  if (!script) throw new Error('The events holder was not made by eventEntries');
  if (state.events !== undefined || state.error != null || !state.isLoading) {
    const fetched = provider.fetchEvents();
    script.answer(state.events ?? [...provider.eventsModels], state.error ?? null);
    await fetched;
  }
  if (state.isLoading) void provider.fetchEvents();
}
