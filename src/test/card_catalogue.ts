// Card facts for holder tests that run without the screens (Node, core). The
// app's own come from the features' declarations; the router's tests pin them.
import type { CardFacts } from '../core/models/cards';
import { CardCatalogue } from '../core/models/cards';

const general = (id: string): CardFacts => ({
  id,
  title: id.toUpperCase(),
  group: 'general',
  defaultOn: true,
});

export const TEST_CARD_CATALOGUE = new CardCatalogue([
  general('corvexa'),
  { id: 'my_veln_chart', title: 'MY VELN CHART', group: 'staff' },
  general('availability'),
  general('dining'),
  general('events'),
  general('shuttle'),
  general('parking'),
  general('news'),
  { id: 'finals', title: 'FINALS', group: 'student' },
  { id: 'schedule', title: 'CLASSES', group: 'student' },
  { id: 'student_id', title: 'STUDENT ID', group: 'student' },
  { id: 'employee_id', title: 'STAFF ID', group: 'staff' },
  general('speed_test'),
]);
