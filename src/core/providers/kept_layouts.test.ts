// Each feature's kept layout against the simulator's own answers: what is
// kept reads back as the answer that was shown.
import { currentTerm, historyAnswer } from '../../../sim/academic';
import { availabilityStatus } from '../../../sim/availability';
import { diningLocations } from '../../../sim/dining';
import { loadEventFixtures, resolveEvents } from '../../../sim/events';
import { newsFeed } from '../../../sim/news';
import { noticesFeed } from '../../../sim/notices';
import { parseJson, stringifyJson } from '../../base/json';
import { availabilityStatusFromJson } from '../models/availability';
import { academicTermModelFromJson, classScheduleModelFromJson } from '../models/class_schedule';
import { diningModelFromJson } from '../models/dining';
import { eventModelFromJson } from '../models/events';
import { newsModelFromJson } from '../models/news';
import { noticesModelFromJson } from '../models/notices';
import { AVAILABILITY_KEPT } from './availability';
import { CLASS_SCHEDULE_KEPT } from './class_schedule';
import { DINING_KEPT } from './dining';
import { EVENTS_KEPT } from './events';
import type { KeptLayout } from './kept_answer';
import { NEWS_KEPT } from './news';
import { NOTICES_KEPT } from './notices';

/**
 * One fixed moment goes to the simulator calls that take a time, so the answers don't shift with
 * the day the tests run. The string names no zone, so it is read as local time.
 */
const NOW = new Date('2027-01-04T10:42:00');
const BASE = 'http://127.0.0.1:4010';

/**
 * Goes through JSON text instead of handing the encoded value straight to decode, so a layout
 * whose encoded form does not survive as text fails here.
 */
function roundTrip<T>(layout: KeptLayout<T>, value: T): T {
  return layout.decode(parseJson(stringifyJson(layout.encode(value))));
}

/**
 * The layouts have different value types; the casts to never let them share one table. The answer
 * is a function so that it is built inside its own test, where an error fails that row alone.
 */
const CASES: [string, KeptLayout<never>, () => unknown][] = [
  [
    'events',
    EVENTS_KEPT as KeptLayout<never>,
    () => eventModelFromJson(JSON.stringify(resolveEvents(loadEventFixtures(), NOW, BASE))),
  ],
  [
    'news',
    NEWS_KEPT as KeptLayout<never>,
    () => newsModelFromJson(JSON.stringify(newsFeed(NOW, BASE))),
  ],
  [
    'notices',
    NOTICES_KEPT as KeptLayout<never>,
    () => noticesModelFromJson(JSON.stringify(noticesFeed(BASE))),
  ],
  [
    'dining',
    DINING_KEPT as KeptLayout<never>,
    () => diningModelFromJson(JSON.stringify(diningLocations(NOW, BASE))),
  ],
  [
    'busyness, in its pages',
    AVAILABILITY_KEPT as KeptLayout<never>,
    () => availabilityStatusFromJson(JSON.stringify(availabilityStatus(NOW))).data,
  ],
  [
    'the class schedule',
    CLASS_SCHEDULE_KEPT as KeptLayout<never>,
    () => {
      // The term comes first because its code selects the history below; this layout keeps both
      // together as one value.
      const term = academicTermModelFromJson(JSON.stringify(currentTerm(NOW)));
      // This answer goes to the model reader as it comes, without the JSON.stringify of the other
      // rows.
      const answer = historyAnswer('graduate', 'UN', term.termCode!, NOW);
      return { term, schedule: classScheduleModelFromJson(answer) };
    },
  ],
];

test.each(CASES)('%s reads back as the answer it kept', (_, layout, answer) => {
  const value = answer() as never;
  // Compares by content: after the trip through text the objects are new ones.
  expect(roundTrip(layout, value)).toEqual(value);
});
