// The card elements of the built-in card IDs. IDs whose card has not been
// built yet are absent, and the home list skips them.
import type { ComponentType } from 'react';

import { EventsCard } from '../events/events_card';

export const NATIVE_CARDS: Partial<Record<string, ComponentType>> = { events: EventsCard };
