/*
 * Drives the class schedule holder with a fetch that answers from memory, so each test dictates
 * what the term and course endpoints send. Small builders make rows with valid defaults, and setup
 * turns a set of answers into a holder with its request log and dependencies. A test then calls
 * fetchData and reads the holder's groupings, error and times. The clock is set by hand, because
 * the upcoming courses and the update time depend on it.
 */
import { createTestDeps } from '../../test/app_deps';
import {
  ClassScheduleDataProvider,
  NO_ENROLLED_COURSES,
  NO_TERM_CODE,
  NO_UNDERGRADUATE_DATA,
} from './class_schedule';
import { TERM_END_UNKNOWN } from '../utils/term_calendar';

type Json = Record<string, unknown>;

/**
 * By default this is a regular lecture. extra is spread last and so overrides the defaults: a
 * special_mtg_code of 'MI' or 'FI' makes the row a midterm or a final.
 */
const meeting = (days: string | null, time: string | null, extra: Json = {}): Json => ({
  section: 'A00',
  meeting_type: 'LE',
  time,
  days,
  date: null,
  building: 'ORRIN',
  room: '110',
  instructor_name: 'Quill, Harriet',
  special_mtg_code: null,
  enrollStatus: 'E',
  ...extra,
});

const course = (code: string, sections: Json[], extra: Json = {}): Json => ({
  term_code: 'FA26',
  subject_code: 'CSE',
  course_code: code,
  units: 4.0,
  course_level: 'GR',
  grade_option: 'L',
  grade: null,
  course_title: `Course ${code}`,
  enrollment_status: 'EN',
  repeat_code: null,
  section_data: sections,
  ...extra,
});

const TERM = { term_name: 'Fall Quarter 2026', term_code: 'FA26' };

/**
 * A string is sent as the raw body, a number as a bare HTTP status, an object as JSON. A missing
 * term gets the default term and a missing level an empty course list.
 */
interface Answers {
  term?: string | Json;
  GR?: string | Json | number;
  UN?: string | Json | number;
}

function text(body: string | Json | number | undefined): Response {
  if (typeof body === 'number') return new Response('{}', { status: body });
  // The content type claims JSON even for an HTML body, so such a case has to be caught by parsing
  // the text.
  return new Response(typeof body === 'string' ? body : JSON.stringify(body ?? {}), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * answers is read again at each request, so a test that keeps the object can change it between two
 * fetches.
 */
function setup(answers: Answers, signedIn = true) {
  const requests: { url: string; auth: string | undefined }[] = [];
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    requests.push({ url, auth: (init.headers as Record<string, string>).Authorization });
    if (url.startsWith('http://sim/term')) return text(answers.term ?? TERM);
    const level = new URL(url).searchParams.get('academic_level') as 'GR' | 'UN';
    return text(answers[level] ?? { metadata: {}, data: [] });
  });
  const deps = createTestDeps({
    env: {
      ACADEMIC_TERM_API_ENDPOINT: 'http://sim/term',
      MY_ACADEMIC_HISTORY_API_ENDPOINT: 'http://sim/history',
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  // A Wednesday.
  deps.setNow(new Date(2026, 10, 4, 9, 0));
  const provider = new ClassScheduleDataProvider(deps, {
    isLoggedIn: signedIn,
    authenticationModel: { accessToken: 'tok-1' },
  });
  return { provider, requests, deps };
}

const codes = (list: { courseCode: string | null; time: string | null }[] | undefined) =>
  (list ?? []).map((s) => `${s.courseCode} ${s.time}`);

describe('fetching and joining', () => {
  it('asks for the term, then graduate and undergraduate courses with the access token', async () => {
    const { provider, requests } = setup({
      GR: { metadata: {}, data: [course('210', [meeting('MO', '10:00-10:50')])] },
      UN: { metadata: {}, data: [course('12', [meeting('MO', '10:00-10:50')])] },
    });
    await provider.fetchData();
    expect(requests.map((r) => r.url)).toEqual([
      'http://sim/term',
      'http://sim/history?academic_level=GR&term_code=FA26',
      'http://sim/history?academic_level=UN&term_code=FA26',
    ]);
    expect(requests.map((r) => r.auth)).toEqual([undefined, 'Bearer tok-1', 'Bearer tok-1']);
    // Ties keep arrival order: graduate first.
    expect(codes(provider.enrolledClasses.get('MO'))).toEqual([
      '210 10:00-10:50',
      '12 10:00-10:50',
    ]);
    expect(provider.error).toBeNull();
    expect(provider.isLoading).toBe(false);
  });

  it('encodes a term code so it cannot add query keys', async () => {
    // Left raw, the & would end the term_code value and add a second academic_level. Encoded, &
    // becomes %26 and = becomes %3D, so the code stays one value.
    const { provider, requests } = setup({ term: { term_code: 'FA26&academic_level=UN' } });
    await provider.fetchData();
    expect(requests[1]!.url).toBe(
      'http://sim/history?academic_level=GR&term_code=FA26%26academic_level%3DUN',
    );
  });

  it('signed out: only the term is fetched and nothing else changes', async () => {
    const { provider, requests } = setup({}, false);
    await provider.fetchData();
    expect(requests).toHaveLength(1);
    expect(provider.error).toBeNull();
    expect(provider.academicTermModel).toBeUndefined();
  });

  it('a graduate failure alone is forgotten; an undergraduate failure keeps the old groupings', async () => {
    // In the first fetch only the graduate request fails, and the undergraduate data is enough for
    // a result without an error. In the second both fail, and the 401 is reported while Tuesday's
    // class stays.
    const answers: Answers = {
      GR: 500,
      UN: { data: [course('12', [meeting('TU', '09:00-09:50')])] },
    };
    const { provider, deps } = setup(answers);
    await provider.fetchData();
    expect(provider.error).toBeNull();
    expect(codes(provider.enrolledClasses.get('TU'))).toEqual(['12 09:00-09:50']);
    const stamp = provider.lastUpdated;
    deps.setNow(new Date(2026, 10, 5));
    answers.UN = 401;
    await provider.fetchData();
    expect(provider.error).toMatch(/Exception.*401/);
    expect(codes(provider.enrolledClasses.get('TU'))).toEqual(['12 09:00-09:50']);
    // toBe compares the Date object itself: although the clock went on to 5 November, a failed
    // fetch must leave the time of the last good one in place.
    expect(provider.lastUpdated).toBe(stamp);
  });

  // Graduate data does not make up for missing undergraduate data, so the third row must still
  // fail. Units sent as the text '4' are refused, whereas the next test takes the number 4.
  it.each([
    ['HTML for the term', { term: '<!DOCTYPE html><html></html>' }, /FormatException/],
    ['a term without a code', { term: { term_name: 'Fall' } }, new RegExp(NO_TERM_CODE)],
    [
      'no undergraduate data after graduate data',
      { GR: { data: [course('210', [])] }, UN: { metadata: {}, data: null } },
      new RegExp(NO_UNDERGRADUATE_DATA),
    ],
    ['units as text', { UN: { data: [course('12', [], { units: '4' })] } }, /units/],
  ])('%s ends with an error and loading cleared', async (_, answers, error) => {
    const { provider } = setup(answers as Answers);
    await provider.fetchData();
    expect(provider.error).toMatch(error);
    expect(provider.error).toContain('Exception');
    expect(provider.isLoading).toBe(false);
  });

  it('reads units written as 4 like 4.0', async () => {
    // The answer is written as raw text because JSON.stringify would print 4.0 as 4 and the
    // difference would be lost.
    const { provider } = setup({
      UN:
        '{"data":[{"units":4,"enrollment_status":"EN","section_data":[{"days":"MO"}]},' +
        '{"units":4.0,"enrollment_status":"EN","section_data":[{"days":"TU"}]}]}',
    });
    await provider.fetchData();
    expect(provider.error).toBeNull();
    expect(provider.enrolledClasses.get('MO')).toHaveLength(1);
    expect(provider.enrolledClasses.get('TU')).toHaveLength(1);
  });

  it('sends no second request while a fetch runs', async () => {
    const { provider, requests } = setup({});
    // One fetch makes three requests: the term and the two levels. If the second call were not
    // held back, more than three would be counted.
    await Promise.all([provider.fetchData(), provider.fetchData()]);
    expect(requests).toHaveLength(3);
  });
});

describe('grouping', () => {
  it('places regular meetings by day, finals by day, midterms by date then start', async () => {
    const mid = (date: string, time: string) =>
      meeting('MO', time, { special_mtg_code: 'MI', date, meeting_type: 'MI' });
    // The rows arrive unsorted: Monday's 14:00 before its 09:00, and the midterm of the 5th after
    // those of the 6th. Course 2 is dropped ('DR') and must not show up beside course 1 at 09:00.
    const { provider } = setup({
      UN: {
        data: [
          course('1', [
            meeting('MO', '14:00-14:50'),
            meeting('MO', '09:00-09:50'),
            meeting('OTHER', '10:00-10:50'),
            meeting(null, '10:00-10:50'),
            meeting('TH', '08:00-10:59', { special_mtg_code: 'FI' }),
            mid('2026-11-06', '14:00-14:50'),
            mid('2026-11-06', '09:00-09:50'),
            mid('2026-11-05', '16:00-16:50'),
          ]),
          course('2', [meeting('MO', '09:00-09:50')], { enrollment_status: 'DR' }),
          course('3', [meeting('FR', null)], { grade_option: null }),
        ],
      },
    });
    await provider.fetchData();
    expect(provider.error).toBeNull();
    expect(codes(provider.enrolledClasses.get('MO'))).toEqual(['1 09:00-09:50', '1 14:00-14:50']);
    // The row with the day 'OTHER' and the one with a null day would print the same text here, so
    // the single entry shows that one of them was left out.
    expect(codes(provider.enrolledClasses.get('OTHER'))).toEqual(['1 10:00-10:50']);
    expect(codes(provider.finals.get('TH'))).toEqual(['1 08:00-10:59']);
    expect(codes(provider.enrolledClasses.get('TH'))).toEqual([]);
    expect(provider.midterms.get('MI')!.map((s) => `${s.date} ${s.time}`)).toEqual([
      '2026-11-05 16:00-16:50',
      '2026-11-06 09:00-09:50',
      '2026-11-06 14:00-14:50',
    ]);
    // Read without a fallback, so the 'OTHER' key has to exist with an empty list; an absent key
    // would fail.
    expect(provider.midterms.get('OTHER')).toEqual([]);
    const friday = provider.enrolledClasses.get('FR')![0]!;
    expect([friday.subjectCode, friday.courseTitle, friday.gradeOption]).toEqual([
      'CSE',
      'Course 3',
      'Other',
    ]);
    expect(provider.enrolledClasses.get('MO')![0]!.gradeOption).toBe('Letter Grade');
  });

  it.each([
    ['P', 'Pass/No Pass'],
    ['S', 'Sat/Unsat'],
    ['X', 'Other'],
  ])('grade option %s reads %s', async (option, text) => {
    const { provider } = setup({
      UN: { data: [course('1', [meeting('MO', '09:00-09:50')], { grade_option: option })] },
    });
    await provider.fetchData();
    expect(provider.enrolledClasses.get('MO')![0]!.gradeOption).toBe(text);
  });

  it('no enrolled course: the error says so, groupings are empty, lastUpdated moves', async () => {
    const { provider, deps } = setup({
      UN: { data: [course('2', [meeting('MO', '09:00-09:50')], { enrollment_status: 'DR' })] },
    });
    const later = new Date(2026, 10, 4, 12, 0);
    deps.setNow(later);
    await provider.fetchData();
    expect(provider.error).toBe(NO_ENROLLED_COURSES);
    expect([...provider.enrolledClasses.values()].flat()).toEqual([]);
    // Having no enrolled course sets an error, but the fetch itself went through, so the update
    // time moves, unlike after the 401 above.
    expect(provider.lastUpdated).toBe(later);
  });

  const midterm = (date: string | null) =>
    meeting('MO', '09:00-09:50', { special_mtg_code: 'MI', date });
  const secondMidterm = midterm('2026-11-05');

  // A bad time sits between two good Monday meetings and a bad date comes after secondMidterm, so
  // the sort has something to compare them with. '9:5-10:00' shows that missing zeros are refused,
  // '2026-02-30' that a day the calendar lacks is.
  it.each([
    ['a day "XX"', [meeting('XX', '09:00-09:50')]],
    ['a time "25:99-26:00"', [meeting('MO', '25:99-26:00')]],
    ['a second midterm with a null date', [secondMidterm, midterm(null)]],
    ['a second midterm on "2026-02-30"', [secondMidterm, midterm('2026-02-30')]],
    ['a second midterm on "2026/11/05"', [secondMidterm, midterm('2026/11/05')]],
    ['a time "9:5-10:00"', [meeting('MO', '9:5-10:00')]],
  ])('%s ends the grouping with an error and no crash', async (_, bad) => {
    const { provider } = setup({
      UN: {
        data: [course('1', [meeting('MO', '10:00-10:50'), ...bad, meeting('MO', '08:00-08:50')])],
      },
    });
    await provider.fetchData();
    expect(provider.error).toMatch(/FormatException/);
    expect(provider.isLoading).toBe(false);
  });

  // The counterpart to the rows above: sorting a list of one makes no comparison, so neither null
  // nor the date with slashes causes an error.
  it.each([null, '2026/11/05'])(
    'a lone midterm dated %p is placed, since no two dates are compared',
    async (date) => {
      const { provider } = setup({
        UN: { data: [course('1', [meeting('MO', '10:00-10:50'), midterm(date)])] },
      });
      await provider.fetchData();
      expect(provider.error).toBeNull();
      expect(codes(provider.midterms.get('MI'))).toEqual(['1 09:00-09:50']);
      expect(codes(provider.enrolledClasses.get('MO'))).toEqual(['1 10:00-10:50']);
    },
  );
});

describe('upcoming courses', () => {
  async function withDays(days: string[], now: Date) {
    const { provider, deps } = setup({
      UN: {
        data: [
          course(
            '1',
            days.map((d) => meeting(d, '09:00-09:50')),
          ),
        ],
      },
    });
    await provider.fetchData();
    // The clock is moved after the fetch, so upcomingCourses has to work from the time at which it
    // is read, not the time of the download.
    deps.setNow(now);
    return provider.upcomingCourses.map((s) => s.days);
  }

  // Today counts first, then the following days, over the end of the week if needed. At 23:00 on
  // Wednesday the 09:00 class is over but still listed, since the day decides and not the hour.
  // 'OTHER' is no weekday, so nothing is found.
  it.each([
    ['Saturday, classes Monday and Wednesday', ['MO', 'WE'], new Date(2026, 10, 7, 9), ['MO']],
    ['Wednesday itself', ['MO', 'WE'], new Date(2026, 10, 4, 23), ['WE']],
    ['Thursday, next is Monday', ['MO', 'WE'], new Date(2026, 10, 5, 9), ['MO']],
    ['a week of empty days', ['OTHER'], new Date(2026, 10, 5, 9), []],
  ])('%s', async (_, days, now, expected) => {
    expect(await withDays(days, now)).toEqual(expected);
  });

  it('gives a copy, and selectCourse notifies', async () => {
    const { provider } = setup({ UN: { data: [course('1', [meeting('WE', '09:00-09:50')])] } });
    await provider.fetchData();
    // pop works on the returned array; if that were the holder's own list, the next read would
    // find it empty.
    provider.upcomingCourses.pop();
    expect(provider.upcomingCourses).toHaveLength(1);
    const listener = jest.fn();
    provider.addListener(listener);
    provider.selectCourse(2);
    expect(provider.selectedCourse).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the term as a calendar file', () => {
  it('is offered under the term code once fetched; without a term end nothing is offered', async () => {
    const { provider, deps } = setup({
      term: { ...TERM, term_end_date: '2026-12-12' },
      UN: { data: [course('12', [meeting('MO', '09:00-09:50')])] },
    });
    await provider.fetchData();
    // null means the file was offered; a failure comes back as a message, as for the missing term
    // end below.
    expect(await provider.exportTermCalendar()).toBeNull();
    const [file] = deps.platform.fileSharing.shared;
    expect(file).toMatchObject({ name: 'FA26.ics', mimeType: 'text/calendar' });
    // The weekly repeat runs until 23:59:59 on the term's end date, 2026-12-12, so a class on that
    // last day would still be included.
    expect(file!.text).toMatch(/RRULE:FREQ=WEEKLY;UNTIL=20261212T235959/);

    // TERM has no term_end_date. This second setup brings its own dependencies, so the file
    // offered above does not count in its list of shared files.
    const noEnd = setup({ UN: { data: [course('12', [meeting('MO', '09:00-09:50')])] } });
    await noEnd.provider.fetchData();
    expect(await noEnd.provider.exportTermCalendar()).toBe(TERM_END_UNKNOWN);
    expect(noEnd.deps.platform.fileSharing.shared).toEqual([]);
  });
});
