/*
 * Checks the events service as a client sees it: the shape and variety of the answer, the pictures
 * and pages it links to, dates that follow the clock, and the refusal of broken fixture files. The
 * main simulator runs on a manual clock, and fetchEvents reads from it with one token granted at
 * the start. Because the clock is shared, a test that moves it has to move it back. Time zone
 * tests run in child processes, and fixture tests write their own files to a temporary folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadEventFixtures } from './events';
import type { RunningSim } from './server';
import { grantToken, manualClock, startTestSim } from './testing';
import { toLocalIso } from './time';

/**
 * The order matters as well as the names, because the key test compares each event's keys with
 * this sequence.
 */
const KEYS = [
  'title',
  'description',
  'startDate',
  'endDate',
  'imageHQ',
  'imageThumb',
  'link',
  'id',
  'tags',
  'location',
];
const REQUIRED = ['title', 'startDate', 'endDate', 'imageHQ', 'imageThumb'];
/**
 * Seconds must be 00 and the offset must be written in numbers; a time ending in "Z" does not
 * match, so UTC has to appear as +00:00.
 */
const ISO_LOCAL = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):00[+-]\d{2}:\d{2}$/;

type Ev = Record<string, unknown>;

/**
 * Months count from zero, so this is 14 October 2025, 11:20 in the machine's own zone. The tests
 * for ongoing and today's events depend on this moment.
 */
const clock = manualClock(new Date(2025, 9, 14, 11, 20));
let sim: RunningSim;
let token: string;

async function fetchEvents(): Promise<Ev[]> {
  const res = await fetch(sim.env.EVENTS_ENDPOINT, {
    headers: { accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as Ev[];
}

beforeAll(async () => {
  // Ten days outlast the three-day jump made further down, so the one token serves the whole file.
  sim = await startTestSim({ now: clock.now, tokenLifetimeSeconds: 10 * 86400 });
  token = await grantToken(sim);
});
afterAll(() => sim.close());

// Local wall-clock parts as written in the text, independent of the machine's zone.
function parts(iso: unknown) {
  // Works on the text and not on a Date, which would convert the time to the machine's zone and
  // hide a wrong offset.
  const m = ISO_LOCAL.exec(String(iso));
  if (!m) throw new Error(`not local ISO 8601 with offset: ${String(iso)}`);
  return { date: m[1]!, hour: Number(m[2]), minute: Number(m[3]), time: `${m[2]}:${m[3]}` };
}

describe('events answer', () => {
  let events: Ev[];
  beforeAll(async () => {
    events = await fetchEvents();
  });

  it('is a list of a few dozen events', () => {
    expect(Array.isArray(events)).toBe(true);
    expect(events.length).toBeGreaterThanOrEqual(30);
    expect(events.length).toBeLessThanOrEqual(45);
  });

  it('uses only the event keys, in their order, with the right JSON types', () => {
    for (const e of events) {
      const keys = Object.keys(e);
      // One comparison covers two rules. An unknown key is missing on the left, and keys out of
      // order differ in position: "startDate, title" would be compared with "title, startDate".
      expect(KEYS.filter((k) => keys.includes(k))).toEqual(keys);
      for (const k of REQUIRED) expect(typeof e[k]).toBe('string');
      for (const k of ['description', 'link', 'id', 'location']) {
        // These keys may be absent, null or text; only another type fails.
        if (k in e) expect(e[k] === null || typeof e[k] === 'string').toBe(true);
      }
      if ('tags' in e && e.tags !== null) {
        expect(Array.isArray(e.tags)).toBe(true);
        for (const t of e.tags as unknown[]) expect(typeof t).toBe('string');
      }
      const start = new Date(e.startDate as string);
      const end = new Date(e.endDate as string);
      // Called for the error thrown when the text has the wrong form; the result is not used.
      parts(e.startDate);
      parts(e.endDate);
      // Equal times are allowed, as some events start and end at the same moment.
      expect(end.getTime()).toBeGreaterThanOrEqual(start.getTime());
      for (const k of ['imageHQ', 'imageThumb']) {
        const url = e[k] as string;
        // An empty string stands for no picture, so only other values must point at the simulator.
        if (url !== '') expect(url.startsWith(`${sim.baseUrl}/images/events/`)).toBe(true);
      }
    }
  });

  it('covers the shapes the app has to cope with', () => {
    // Passes when at least one event fits. The name is compared along with the result so that a
    // failure tells which shape is gone from the fixture.
    const has = (name: string, test: (e: Ev) => boolean) =>
      expect([name, events.some(test)]).toEqual([name, true]);
    const span = (e: Ev) => [parts(e.startDate), parts(e.endDate)] as const;

    has('multi-day', (e) => span(e)[0].date !== span(e)[1].date);
    has('all day to 23:59', (e) => {
      const [s, f] = span(e);
      return s.date === f.date && s.time === '00:00' && f.time === '23:59';
    });
    has('all day to 23:00', (e) => {
      const [s, f] = span(e);
      return s.date === f.date && s.time === '00:00' && f.time === '23:00';
    });
    // Comparing times alone would take such an event for one without any length, so the date has
    // to differ here.
    has('same time on different days', (e) => {
      const [s, f] = span(e);
      return s.date !== f.date && s.time === f.time;
    });
    has('same start and end', (e) => e.startDate === e.endDate);
    has('no pictures', (e) => e.imageHQ === '' && e.imageThumb === '');
    has('empty thumb only', (e) => e.imageHQ !== '' && e.imageThumb === '');
    has('empty large picture only', (e) => e.imageHQ === '' && e.imageThumb !== '');
    has('link present', (e) => typeof e.link === 'string' && e.link !== '');
    // Null and absent are separate cases for link, tags, description and location, hence the "in"
    // checks: reading an absent key gives undefined, not null.
    has('link null', (e) => 'link' in e && e.link === null);
    has('link absent', (e) => !('link' in e));
    has('tags list', (e) => Array.isArray(e.tags) && (e.tags as unknown[]).length > 0);
    has('tags empty list', (e) => Array.isArray(e.tags) && (e.tags as unknown[]).length === 0);
    has('tags null', (e) => 'tags' in e && e.tags === null);
    has('tags absent', (e) => !('tags' in e));
    has('description empty', (e) => e.description === '');
    has('description null', (e) => 'description' in e && e.description === null);
    has('description absent', (e) => !('description' in e));
    // String() turns an absent or null value into "undefined" or "null", which cannot match, so no
    // extra check is needed. The same holds for the length and location tests below.
    has('description with a street address', (e) =>
      /\d+ [A-Z][a-z]+ (Drive|Avenue|Road|Way|Row|Loop)\b/.test(String(e.description)),
    );
    has('long description', (e) => String(e.description).length > 200);
    has('location with a URL', (e) => /https?:\/\/\S+/.test(String(e.location)));
    has('location with an e-mail address', (e) => /\S+@\S+\.\w+/.test(String(e.location)));
    has('location null', (e) => 'location' in e && e.location === null);
    has('location absent', (e) => !('location' in e));
    has('id null', (e) => 'id' in e && e.id === null);
    has(
      'duplicate entries',
      (e) => events.filter((o) => o.id === e.id && e.id !== null).length > 1,
    );
    // Both ends are inclusive, and the moment comes from the manual clock, so the result does not
    // depend on the day the tests run.
    has('ongoing now', (e) => {
      const t = clock.now().getTime();
      return (
        new Date(e.startDate as string).getTime() <= t &&
        new Date(e.endDate as string).getTime() >= t
      );
    });
  });

  it('links to pages and pictures that the simulator serves without a token', async () => {
    // One event with both pictures and a link is enough. The requests below carry no Authorization
    // header, which is the point of the test.
    const e = events.find(
      (o) => o.imageHQ !== '' && o.imageThumb !== '' && typeof o.link === 'string',
    )!;
    const [hq, thumb, page] = await Promise.all(
      [e.imageHQ, e.imageThumb, e.link].map((u) => fetch(String(u))),
    );
    for (const res of [hq!, thumb!]) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    }
    const [hqSvg, thumbSvg] = [await hq!.text(), await thumb!.text()];
    expect(hqSvg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/);
    // The large picture and the thumb must not be the same drawing served under two names.
    expect(hqSvg).not.toBe(thumbSvg);
    expect(page!.status).toBe(200);
    expect(page!.headers.get('content-type')).toMatch(/^text\/html/);
  });

  // Served names look like "talk-hq.svg" or "talk-thumb.svg". These miss that form by lacking the
  // size, having another extension, holding an encoded "../", or starting with a capital.
  it.each(['jazz.svg', 'jazz-hq.png', '..%2Fsecret-hq.svg', 'Jazz-thumb.svg'])(
    'answers 404 for the picture %s',
    async (file) => {
      expect((await fetch(`${sim.baseUrl}/images/events/${file}`)).status).toBe(404);
    },
  );
});

describe('dates follow the clock', () => {
  it('shifts every event with the clock, keeping its wall-clock times', async () => {
    const before = await fetchEvents();
    clock.advanceSeconds(3 * 86400);
    const after = await fetchEvents();
    // The clock goes back before the comparisons, so the tests that follow keep their day even if
    // an expectation below fails.
    clock.advanceSeconds(-3 * 86400);
    expect(after.length).toBe(before.length);
    // Counts in UTC, where no day is shorter or longer than another, and lets Date.UTC carry the
    // overflow: 2025-10-30 plus 3 is 33 October, which becomes 2025-11-02.
    const plusDays = (date: string, n: number) => {
      const [y, m, d] = date.split('-').map(Number);
      const t = new Date(Date.UTC(y!, m! - 1, d! + n));
      return t.toISOString().slice(0, 10);
    };
    // Events are paired by position, so both answers have to list them in the same order.
    before.forEach((e, i) => {
      for (const k of ['startDate', 'endDate']) {
        const was = parts(e[k]);
        const now = parts(after[i]![k]);
        expect(now.time).toBe(was.time);
        expect(now.date).toBe(plusDays(was.date, 3));
      }
    });
  });

  it("puts today's events on the clock's local date", async () => {
    const events = await fetchEvents();
    // The first ten characters are the local date. A date cut from toISOString would be the UTC
    // one, which can be a day off near midnight.
    const today = toLocalIso(clock.now()).slice(0, 10);
    expect(events.filter((e) => parts(e.startDate).date === today).length).toBeGreaterThan(2);
  });
});

describe('local time text', () => {
  // The zone is fixed per process, so each zone runs in a child process.
  function inZone(tz: string, script: string): unknown {
    // Runs the same Node with the tsx loader, so that the script can require a TypeScript module.
    // The working directory makes "./time" resolve beside this file, and TZ comes last so that it
    // overrides an inherited value.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: __dirname,
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    // The script may print only one JSON value. If it fails, execFileSync throws before this line.
    return JSON.parse(out);
  }
  const prelude = "const { resolveRelative, toLocalIso } = require('./time');";

  // The two Los Angeles rows both read 10:00, from 18:00 UTC in January and 17:00 UTC in July, so
  // the offset has to come from the moment written and not from the current one. Kolkata covers an
  // offset with half an hour.
  it.each([
    ['America/Los_Angeles', Date.UTC(2025, 0, 15, 18, 0), '2025-01-15T10:00:00-08:00'],
    ['America/Los_Angeles', Date.UTC(2025, 6, 15, 17, 0), '2025-07-15T10:00:00-07:00'],
    ['Asia/Kolkata', Date.UTC(2025, 6, 15, 4, 30), '2025-07-15T10:00:00+05:30'],
    ['UTC', Date.UTC(2025, 6, 15, 10, 0), '2025-07-15T10:00:00+00:00'],
  ])('in %s writes the offset of the moment', (tz, ms, expected) => {
    const text = inZone(tz, `${prelude} console.log(JSON.stringify(toLocalIso(new Date(${ms}))));`);
    expect(text).toBe(expected);
    // Reading the text back must give the same instant, which fails if the time and the offset do
    // not belong together.
    expect(new Date(text as string).getTime()).toBe(ms);
  });

  it('keeps the wall-clock time across a daylight-saving change', () => {
    // 8 March 2025 is the day before clocks go forward in Los Angeles.
    const texts = inZone(
      'America/Los_Angeles',
      `${prelude} const now = new Date(2025, 2, 8, 12, 0);
       console.log(JSON.stringify([0, 1].map((day) => toLocalIso(resolveRelative(now, { day, time: '10:00' })))));`,
    );
    // Day 1 must be the next calendar day at 10:00. Adding 24 hours to the first time would give
    // 11:00, because the night between is an hour short.
    expect(texts).toEqual(['2025-03-08T10:00:00-08:00', '2025-03-09T10:00:00-07:00']);
  });
});

describe('event fixtures', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-events-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The smallest event that loads. The broken variants below override or add one field each, so
  // the error can come only from that field.
  const good = {
    title: 'Talk',
    start: { day: 0, time: '10:00' },
    end: { day: 0, time: '11:00' },
    picture: '',
  };
  // A random name gives each call its own file, so cases do not overwrite each other.
  const write = (content: unknown) => {
    const file = path.join(dir, `f${Math.random().toString(36).slice(2)}.json`);
    fs.writeFileSync(file, JSON.stringify(content));
    return file;
  };

  // The expected texts are fragments of the error message. In the last row the end at 09:00 falls
  // before the start at 10:00, both on day 0.
  it.each([
    [{ events: {} }, '"events" must be a list'],
    [{ events: [{ ...good, title: 3 }] }, 'title must be text'],
    [{ events: [{ ...good, imageThumb: '' }] }, 'unknown key "imageThumb"'],
    [{ events: [{ ...good, link: 5 }] }, 'link must be text or null'],
    [{ events: [{ ...good, tags: 'a,b' }] }, 'tags must be a list'],
    [{ events: [{ ...good, picture: { hq: 'a' } }] }, 'picture must be'],
    [{ events: [{ ...good, start: { day: 0, time: '25:00' } }] }, 'bad relative time'],
    [{ events: [{ ...good, start: { day: 0.5, time: '10:00' } }] }, 'bad relative time'],
    [{ events: [{ ...good, end: { day: 0, time: '09:00' } }] }, 'ends before it starts'],
  ])('refuses a broken fixture (%j)', (content, message) => {
    expect(() => loadEventFixtures(write(content))).toThrow(message);
  });

  it('stops the simulator from starting with a broken fixture', async () => {
    // The message must carry the position of the bad event, counted from zero, so that it can be
    // found in a long file.
    await expect(startTestSim({ eventsFile: write({ events: [{ title: 'x' }] }) })).rejects.toThrow(
      'event 0',
    );
  });

  it('serves a small fixture as written, absent keys staying absent', async () => {
    const file = write({
      events: [
        { ...good, picture: 'talk', link: '{base}/pages/events/talk', tags: null },
        { ...good, title: 'Second', description: null, id: 'b', location: 'Room 1' },
      ],
    });
    // This simulator has its own fixed clock, 2 May 2025 at 08:00, so day 0 at 10:00 resolves to
    // 10:00 on that date and the shared clock plays no part.
    const small = await startTestSim({ eventsFile: file, now: () => new Date(2025, 4, 2, 8, 0) });
    try {
      const t = await grantToken(small);
      const res = await fetch(small.env.EVENTS_ENDPOINT, {
        headers: { Authorization: `Bearer ${t}` },
      });
      // Built from local parts, so the expected offset is that of the machine's zone and the test
      // holds in any zone.
      const start = toLocalIso(new Date(2025, 4, 2, 10, 0));
      const end = toLocalIso(new Date(2025, 4, 2, 11, 0));
      // Keys the fixture leaves out must not come back as null: the first event has no description
      // and the second no link or tags. The picture name becomes two URLs or two empty strings,
      // and "{base}" becomes the simulator's address.
      expect(await res.json()).toEqual([
        {
          title: 'Talk',
          startDate: start,
          endDate: end,
          imageHQ: `${small.baseUrl}/images/events/talk-hq.svg`,
          imageThumb: `${small.baseUrl}/images/events/talk-thumb.svg`,
          link: `${small.baseUrl}/pages/events/talk`,
          tags: null,
        },
        {
          title: 'Second',
          description: null,
          startDate: start,
          endDate: end,
          imageHQ: '',
          imageThumb: '',
          id: 'b',
          location: 'Room 1',
        },
      ]);
    } finally {
      // Runs even when an expectation fails, so this second server does not stay open.
      await small.close();
    }
  });
});
