/*
 * Checks the text fault at two levels. The helpers are first called directly with small inputs, to
 * pin down which fields count as text, how the replacements are numbered and which bodies are left
 * alone. Then a running simulator is given the fault through its admin interface, and its answers
 * over HTTP are compared with those from before. That last group shares one simulator and one
 * bearer token, so its faults are cleared after each test; one left behind would spoil the next
 * baseline.
 */
import { isTextField, replaceTexts, withTexts } from './hostile_text';
import type { RunningSim } from './server';
import { admin, grantToken, startTestSim } from './testing';

describe('which fields are text', () => {
  // A key must look like words, must not look like a machine key, and its value must be neither
  // empty nor an address. Several rows pass the first test and fail the second: "messageId"
  // contains "message" but ends in "Id", "LocationProvider" ends in "Provider", and
  // "selectedOccuspaceLocations" begins with "selected".
  it.each([
    ['title', 'Calder Library extends its hours', true],
    ['LocationName', 'Larkspur Lot', true],
    ['firstName', 'Jordan', true],
    ['tags', 'Arts', true],
    ['notice-title', 'Winter break hours', true],
    ['messageId', 'dm-jdoe@marravel.edu-0', false],
    ['LocationId', 'MV-N1', false],
    ['topicId', 'campusAnnouncements', false],
    ['type', 'Feature', false],
    ['token_type', 'Bearer', false],
    ['routeColor', '#FFCD00', false],
    ['startDate', '2027-01-04T10:00:00+00:00', false],
    ['LocationProvider', 'historic', false],
    ['selectedOccuspaceLocations', 'Calder Library', false],
    // An address under a text-like key is still an address.
    ['location', 'http://127.0.0.1:4010/pages/map/x', false],
    ['name', '', false],
  ])('%s = %j: %s', (key, value, expected) => {
    expect(isTextField(key, value)).toBe(expected);
  });
});

describe('replacing texts', () => {
  const X = '<b>x</b>';

  // Numbers follow a depth-first walk in key order, so the names under features take 1 and 2
  // before the tags take 3 and 4. The two equal names come out different, which matters where a
  // name serves as a key.
  it('reaches nested objects and lists, numbers the texts in order and keeps the rest', () => {
    const body = {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { kind: 'building', name: 'Vesper Hall' }, id: 7 },
        { type: 'Feature', properties: { kind: 'building', name: 'Vesper Hall' }, id: 8 },
      ],
      tags: ['Arts', 'Free'],
      open: true,
    };
    expect(replaceTexts(body, X)).toEqual({
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { kind: 'building', name: `${X} 1` }, id: 7 },
        { type: 'Feature', properties: { kind: 'building', name: `${X} 2` }, id: 8 },
      ],
      tags: [`${X} 3`, `${X} 4`],
      open: true,
    });
  });

  // The input goes through JSON.parse because an object literal would set the prototype instead of
  // making a key. If the copy were built by plain assignment, the key would vanish into the
  // prototype and the output would be an empty object.
  it('keeps a "__proto__" key as a key', () => {
    const out = replaceTexts(JSON.parse('{"__proto__": {"title": "a b"}}'), X) as object;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(JSON.stringify(out)).toBe(`{"__proto__":{"title":${JSON.stringify(`${X} 1`)}}}`);
  });

  // The two rows reach null by different ways: the first has valid JSON but is turned away by its
  // content type, the second has the right type but fails to parse.
  it.each([
    ['text/html; charset=utf-8', '{"title":"a"}'],
    ['application/json', '{"title": nope'],
  ])('leaves a body that is not JSON alone (%s)', (type, body) => {
    expect(withTexts(body, type, X)).toBeNull();
  });

  // JSON.stringify writes an unpaired surrogate as an escape, so it survives the round trip. The
  // content type also shows that a "+json" suffix and a charset parameter are accepted.
  it('keeps lone surrogates through JSON', () => {
    const out = withTexts('{"title":"a"}', 'application/geo+json; charset=utf-8', '\uD800z\uDC00');
    expect((JSON.parse(out!) as { title: string }).title).toBe('\uD800z\uDC00 1');
  });
});

describe('the text fault', () => {
  let sim: RunningSim;
  let bearer: string;
  const TEXT = '"><img src=x onerror=alert(1)>';

  beforeAll(async () => {
    sim = await startTestSim();
    bearer = `Bearer ${await grantToken(sim)}`;
  });
  afterAll(() => sim.close());
  afterEach(async () => {
    await admin(sim, 'DELETE', '/faults');
  });

  const events = async () => {
    const res = await fetch(sim.env.EVENTS_ENDPOINT, { headers: { Authorization: bearer } });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, string>[];
  };

  it('sets every text of an answer and nothing else, until cleared', async () => {
    // The baseline must be read before the fault is set. Both lists are then compared by index,
    // which relies on the events coming in the same order each time.
    const before = await events();
    expect((await admin(sim, 'PUT', '/faults', { route: '*', text: TEXT })).status).toBe(200);
    const during = await events();
    expect(during).toHaveLength(before.length);
    const texts: string[] = [];
    for (const [i, event] of during.entries()) {
      // An empty or missing text stays so: it stands for "none".
      for (const key of ['title', 'description', 'location']) {
        const was = before[i]![key];
        if (typeof was === 'string' && was !== '') texts.push(event[key]!);
        else expect(event[key]).toBe(was);
      }
      expect([event.id, event.startDate, event.link]).toEqual([
        before[i]!.id,
        before[i]!.startDate,
        before[i]!.link,
      ]);
    }
    // Guards against passing with nothing replaced: the loop below would accept an empty list.
    expect(texts.length).toBeGreaterThanOrEqual(before.length);
    for (const text of texts) expect(text.startsWith(`${TEXT} `)).toBe(true);
    // The appended numbers keep all the texts different, even where the originals were equal.
    expect(new Set(texts).size).toBe(texts.length);
    await admin(sim, 'DELETE', '/faults');
    expect(await events()).toEqual(before);
  });

  it('leaves the answers of POSTs alone, so the app can still get a token', async () => {
    await admin(sim, 'PUT', '/faults', { route: '*', text: TEXT });
    // The fault text contains spaces, so a token that had been replaced would not match this
    // pattern.
    expect(await grantToken(sim)).toMatch(/^\S+$/);
    const res = await fetch(sim.env.NEW_TOKEN_ENDPOINT, {
      method: 'POST',
      headers: {
        Authorization: sim.env.MOBILE_APP_PUBLIC_DATA_KEY,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    });
    expect(((await res.json()) as { token_type: string }).token_type).toBe('Bearer');
  });

  it('takes 100 KB of text and refuses an empty or oversized one', async () => {
    // Five characters repeated 20,000 times make 100,000, half of FAULT_TEXT_LIMIT.
    const big = 'word '.repeat(20_000);
    expect((await admin(sim, 'PUT', '/faults', { route: '/events', text: big })).status).toBe(200);
    // The first event's title is the first text the walk meets, hence the number 1.
    expect((await events())[0]!.title).toBe(`${big} 1`);
    // One value for each way to be refused: empty, one character over the limit of 200,000, and
    // not a string.
    for (const text of ['', 'x'.repeat(200_001), 5]) {
      expect((await admin(sim, 'PUT', '/faults', { route: '/events', text })).status).toBe(400);
    }
  });
});
