// The card elements of the built-in card IDs. IDs whose card has not been
// built yet are absent, and the home list skips them.
import type { ComponentType } from 'react';

import { CorvexaCard } from '../corvexa/corvexa_card';
import { EventsCard } from '../events/events_card';
import { MyVELNChartCard } from '../my_veln_chart/my_veln_chart_card';

export const NATIVE_CARDS: Partial<Record<string, ComponentType>> = {
  corvexa: CorvexaCard,
  events: EventsCard,
  my_veln_chart: MyVELNChartCard,
};
