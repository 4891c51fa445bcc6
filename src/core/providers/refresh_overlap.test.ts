// A refresh asked while an earlier one runs (a pull on the list, the card
// coming back) shares the earlier one's download rather than racing it.
import type { AppDeps } from '../app_deps';
import { createTestDeps } from '../../test/app_deps';
import { heldFetch } from '../../test/held_fetch';
import { AvailabilityDataProvider } from './availability';
import { EmployeeIdDataProvider } from './employee_id';
import { EventsDataProvider } from './events';
import { NewsDataProvider } from './news';
import { StudentIdDataProvider } from './student_id';

const ok = (body: unknown) =>
  new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
/**
 * A 503 stands for a service that is down; the failure test looks for that number in the holder's
 * error text.
 */
const down = () => new Response('down', { status: 503 });

interface Holder {
  readonly isLoading: boolean;
  readonly error: string | null;
}

/**
 * What the shared tests need to know about one holder. With `make`, `ask` and `shown` in the row,
 * the tests below name no concrete provider, so a new holder joins by adding a row to CASES.
 */
interface Case<H extends Holder> {
  make: (deps: AppDeps) => H;
  ask: (holder: H) => Promise<void>;
  /** Requests one ask sends. */
  requests: number;
  /** The answer to one of the ask's requests, carrying `label`. */
  answer: (url: string, label: string) => Response;
  /**
   * The labels on show, as a list, so a missing or doubled entry differs from `['new']`.
   */
  shown: (holder: H) => string[];
}

const event = (title: string) => ({
  title,
  startDate: '2026-12-20T10:00:00Z',
  endDate: '2026-12-20T11:00:00Z',
  imageHQ: '',
  imageThumb: '',
});
const story = (title: string) => ({
  date: '2024-05-07T17:00:00Z',
  title,
  description: 'd',
  link: '',
  image: '',
});
const place = (name: string) => ({
  id: 1,
  name,
  childCounts: [{ id: 1, name: `${name} 0`, percentage: 0.4, isActive: true, childCounts: [] }],
});

const events: Case<EventsDataProvider> = {
  make: (deps) => new EventsDataProvider(deps),
  ask: (h) => h.fetchEvents(),
  requests: 1,
  answer: (_, label) => ok([event(label)]),
  shown: (h) => h.eventsModels.map((e) => e.title),
};
const news: Case<NewsDataProvider> = {
  make: (deps) => new NewsDataProvider(deps),
  ask: (h) => h.fetchNews(),
  requests: 1,
  answer: (_, label) => ok({ items: [story(label)] }),
  shown: (h) => h.newsModel.items.map((i) => i.title),
};
const availability: Case<AvailabilityDataProvider> = {
  make: (deps) => new AvailabilityDataProvider(deps),
  ask: (h) => h.fetchAvailability(),
  requests: 1,
  answer: (_, label) =>
    ok({ status: 'success', data: [place(label)], timestamp: '2026-12-14T12:00:00Z' }),
  shown: (h) => h.availabilityModels.map((m) => m.name),
};
// Three requests one after the other, an overtaken ask stops sending them;
// then one for the photo's bytes, by the latest ask only.
const studentId: Case<StudentIdDataProvider> = {
  make: (deps) =>
    new StudentIdDataProvider(deps, {
      isLoggedIn: true,
      authenticationModel: { accessToken: 't' },
    }),
  ask: (h) => h.fetchData(),
  requests: 4,
  answer: (url, label) => {
    if (url.endsWith('/display_name')) {
      return ok({
        studentId: 'A1',
        firstName: label,
        middleName: '',
        lastName: 'Smith',
        lastUpdatedBy: 'REGISTRAR',
        internalId: 1,
        lastUpdatedDate: { at: '2026-09-01' },
      });
    }
    if (url.endsWith('/photo')) return ok({ studentId: 'A1', photoUrl: `http://sim/${label}.png` });
    return ok({
      Student_PID: 'A1',
      Term_Year: '2026',
      Student_Level_Current: 'UG',
      College_Current: 'Calder College',
      UG_Primary_Major_Current: 'Economics',
      Graduate_Primary_Major_Current: null,
      Athlete_Current_Count: 0,
      Card_Number: '61',
      Barcode: '29000000002',
      Classification_Type: 'Undergraduate Student',
      Issue_Number: 1,
    });
  },
  shown: (h) => [h.studentIdNameModel.firstName ?? ''],
};

const staffId: Case<EmployeeIdDataProvider> = {
  make: (deps) =>
    new EmployeeIdDataProvider(deps, {
      isLoggedIn: true,
      authenticationModel: { accessToken: 't' },
    }),
  ask: (h) => h.fetchData(),
  requests: 1,
  answer: (_, label) =>
    ok({
      'Employee Preferred Display Name': label,
      'Employee ID': '20000003',
      Department: 'Campus Information Technology',
      Barcode: '21000000003',
      Photo: 'iVBORw0KGgo=',
    }),
  shown: (h) => (h.employeeIdModel ? [String(h.employeeIdModel.employeePreferredDisplayName)] : []),
};

const ENV = {
  EVENTS_ENDPOINT: 'http://sim/events',
  NEWS_ENDPOINT: 'http://sim/news',
  AVAILABILITY_API_ENDPOINT: 'http://sim/availability',
  MY_STUDENT_PROFILE_API_ENDPOINT: 'http://sim/student',
  MY_STUDENT_CONTACT_API_ENDPOINT: 'http://sim/contact',
  MY_EMPLOYEE_PROFILE_API_ENDPOINT: 'http://sim/employee',
};

/**
 * Builds the holder over a fetch whose requests stay open until the test answers them, which is
 * what lets a second ask arrive while the first still runs. Each call makes its own pair, so no
 * request carries over between tests.
 */
function start<H extends Holder>(c: Case<H>) {
  const held = heldFetch();
  const holder = c.make(createTestDeps({ env: ENV, fetch: held.fetch }));
  return { holder, held };
}

/**
 * The double casts are needed because `ask` and `shown` take the concrete holder as a parameter,
 * so a `Case<EventsDataProvider>` is no `Case<Holder>` to the compiler. They hold as long as a
 * row's functions are given only the holder its own `make` built.
 */
const CASES: [string, Case<Holder>][] = [
  ['events', events as unknown as Case<Holder>],
  ['news', news as unknown as Case<Holder>],
  ['busyness', availability as unknown as Case<Holder>],
  ['student ID', studentId as unknown as Case<Holder>],
  ['staff ID', staffId as unknown as Case<Holder>],
];

describe.each(CASES)('%s', (_, c) => {
  test('a refresh asked while the earlier one runs joins its download, and both end on its answer', async () => {
    const { holder, held } = start(c);
    const first = c.ask(holder);
    // The second ask must come after a request is out; asked earlier, there might be no download
    // to join.
    await held.sent(1);
    const second = c.ask(holder);
    // Requests are answered strictly in turn, since a later one may be sent only after the one
    // before is answered. For the student ID the loop waits for 1, 2, 3 and 4 sent requests and
    // answers indexes 0 to 3; for the others it runs once.
    for (let step = 0; step < c.requests; step++) {
      await held.sent(step + 1);
      held.requests[step]!.answer(c.answer(held.requests[step]!.url, 'new'));
    }
    await Promise.all([first, second]);
    // The count is what proves the sharing: two separate downloads of the events would leave 2
    // requests here, not 1.
    expect(held.requests).toHaveLength(c.requests);
    expect(c.shown(holder)).toEqual(['new']);
    expect([holder.isLoading, holder.error]).toEqual([false, null]);
  });

  test('a failure of the joined download ends both asks with the error, not loading', async () => {
    const { holder, held } = start(c);
    const first = c.ask(holder);
    await held.sent(1);
    const second = c.ask(holder);
    held.requests[0]!.answer(down());
    await Promise.all([first, second]);
    // One request even for the student ID: after the first answer fails, neither ask goes on to
    // the remaining three.
    expect(held.requests).toHaveLength(1);
    expect(holder.isLoading).toBe(false);
    expect(holder.error).toContain('503');
  });
});
