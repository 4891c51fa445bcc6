/*
 * Holds the campus data and the fixtures that mention it to one geography. Regular expressions
 * pick phrases that look like places, street addresses or lot references out of free text, and
 * strangers reports those the campus lists do not contain. The first group of tests runs these
 * checks on made-up sentences, since a pattern that matched nothing would let the fixtures pass
 * unread. The rest compares the lists with one another, then the fixture files, demo accounts and
 * .env.example with the lists. Offenders are mostly gathered into an array and compared with an
 * empty one, so a failure names them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadAccounts } from './accounts';
import {
  BUILDINGS,
  CAMPUS_CENTRE,
  CAMPUS_CENTRE_TEXT,
  DEFAULT_PARKING_LOTS,
  DINING_PLACES,
  GROUNDS,
  NEIGHBOURHOODS,
  PARKING_LOTS,
  SHUTTLE_STOPS,
  STREETS,
} from './campus';
import type { Point } from './campus';
import { loadEventFixtures } from './events';
import { FIXTURES_DIR } from './settings';

/**
 * The blank name of the 'unassigned' neighbourhood must go: every string starts with '', so
 * startsAtAPlace would accept a location such as '(to be announced)'.
 */
const PLACE_NAMES = new Set(
  [BUILDINGS, GROUNDS, PARKING_LOTS, SHUTTLE_STOPS, DINING_PLACES, NEIGHBOURHOODS]
    .flatMap((list) => list.map((p) => p.name))
    .filter((name) => name !== ''),
);
const LOT_IDS = new Set(PARKING_LOTS.map((l) => l.id));

// A run of capitalised words ending in a word that names a place.
const PLACE_PHRASE =
  /(?:[A-Z][\w'-]*\s+)+(?:Hall|Center|Centre|Library|Plaza|Commons|Auditorium|Arena|Stadium|Lawn|Green|Quad|Pavilion|Tower|Gymnasium|Union|Court|Lot|Structure|Building|Playhouse|Theater|Theatre|Observatory|Lake|Boathouse|House|Walk|Field|Station|Apartments|Garage)\b/g;
// A house number and a street, written out or shortened.
const ADDRESS =
  /\b\d+[A-Z]?\s+((?:[A-Z][a-z]+\s+)+?(?:Drive|Dr|Avenue|Ave|Road|Rd|Way|Row|Loop|Street|St|Lane|Ln|Boulevard|Blvd|Court|Ct))\b/g;
const LOT_REFERENCE = /\b[Ll]ots?\s+([A-Z0-9][A-Z0-9-]*)\b/g;

/** What in a text names a place, a street or a lot the campus does not have. */
function strangers(text: string): string[] {
  const found: string[] = [];
  for (const [phrase] of text.matchAll(PLACE_PHRASE)) {
    // Only leading words are dropped. 'The Brightwater Student Union' is known once 'The' is gone,
    // while no suffix of 'Calder Library Annex Hall' is a place, so the known name at its front
    // does not save it.
    const words = phrase.split(/\s+/);
    // Leading capitalised words ("The", "At") may stand before a known name.
    const known = words.some((_, i) => PLACE_NAMES.has(words.slice(i).join(' ')));
    if (!known) found.push(phrase);
  }
  for (const [, street] of text.matchAll(ADDRESS)) {
    // The comparison is exact and STREETS holds written-out names, so '900 Quarry Rd' is reported
    // although Quarry Road exists. Runs of white space are folded first, so a line break inside a
    // name does not matter.
    if (!STREETS.includes(street!.replace(/\s+/g, ' '))) found.push(street!);
  }
  // The pattern wants capitals, digits and hyphens up to a word's end, so 'lot Calder' is no
  // reference: a small letter follows the 'C'.
  for (const [, id] of text.matchAll(LOT_REFERENCE)) {
    if (!LOT_IDS.has(id!)) found.push(`Lot ${id}`);
  }
  return found;
}

/** An event's location must start with a place of the campus. */
function startsAtAPlace(location: string): boolean {
  // The character after the name must not carry the word on, which rules out 'Calder Libraryside'.
  // For a location that is just the name, charAt gives '' and the location is accepted.
  return [...PLACE_NAMES].some(
    (name) => location.startsWith(name) && !/[\w'-]/.test(location.charAt(name.length)),
  );
}

/** Every text of a JSON value but titles, which name events rather than places. */
function texts(value: unknown, key = ''): string[] {
  if (typeof value === 'string') return key === 'title' ? [] : [value];
  // Elements get no key, so strings in an array under 'title' are still checked.
  if (Array.isArray(value)) return value.flatMap((v) => texts(v));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => texts(v, k));
  }
  return [];
}

function metresBetween(a: Point, b: Point): number {
  // Undoes the arithmetic of `at` in campus.ts: 111,320 metres to a degree of latitude, and fewer
  // to one of longitude by the cosine of the centre's latitude. Over a few kilometres the ground
  // can be taken as flat.
  const north = (a.lat - b.lat) * 111_320;
  const east = (a.lon - b.lon) * 111_320 * Math.cos((CAMPUS_CENTRE.lat * Math.PI) / 180);
  return Math.hypot(north, east);
}

describe('the place checks', () => {
  it.each([
    ['an unknown hall', 'Meet at the Corbin Student Center desk.', ['Corbin Student Center']],
    ['an unknown street', 'Bring a blanket. 9100 Harrow Dr, Elsewhere.', ['Harrow Dr']],
    ['an unknown street, written out', 'Tickets at 12 Ortolan Way.', ['Ortolan Way']],
    ['an unknown lot', 'Park free in Lot P12 after 6.', ['Lot P12']],
    ['a known lot name but not its ID', 'Park in lot Calder.', []],
    ['known places', 'From Lantern Plaza to the Ashgrove Arts Center.', []],
    ['a known street and lot', 'At 900 Quarry Road; park in Lot MV-E2.', []],
    ['a known name after a capitalised word', 'The Brightwater Student Union opens.', []],
    [
      'a known name inside a longer unknown one',
      'Calder Library Annex Hall',
      ['Calder Library Annex Hall'],
    ],
  ])('%s', (_, text, expected) => {
    expect(strangers(text)).toEqual(expected);
  });

  it.each([
    ['Calder Library, all floors', true],
    ['Orrin Hall 210', true],
    ['Kestrel Arena', false],
    ['Calder Libraryside', false],
    ['Bloodmobile outside Orrin Hall', false],
  ])('%s starts at a place of the campus: %p', (location, expected) => {
    expect(startsAtAPlace(location)).toBe(expected);
  });
});

describe('the campus', () => {
  it('gives every place its own ID', () => {
    // IDs are unique within a list only: 'larkspur-hall' is both a building and a dining place.
    for (const list of [BUILDINGS, GROUNDS, PARKING_LOTS, SHUTTLE_STOPS, DINING_PLACES]) {
      const ids = list.map((p) => p.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('keeps every place within 2 km of its centre', () => {
    // The farthest of these is the Field Station Lot, about 1,460 metres out.
    const far = [BUILDINGS, GROUNDS, PARKING_LOTS, SHUTTLE_STOPS, DINING_PLACES]
      .flat()
      .filter((p) => metresBetween(p.at, CAMPUS_CENTRE) > 2000)
      .map((p) => p.name);
    expect(far).toEqual([]);
  });

  it('starts with lots it has, and dining places in its buildings and neighbourhoods', () => {
    expect(DEFAULT_PARKING_LOTS.filter((id) => !LOT_IDS.has(id))).toEqual([]);
    const buildings = new Set(BUILDINGS.map((b) => b.id));
    // Building['id'] is plain string to the compiler, which would let a mistyped reference
    // through.
    expect(DINING_PLACES.filter((d) => !buildings.has(d.building))).toEqual([]);
    const neighbourhoods = new Set(NEIGHBOURHOODS.map((n) => n.id));
    expect(PARKING_LOTS.filter((l) => !neighbourhoods.has(l.neighbourhood))).toEqual([]);
  });
});

describe('fixtures and settings agree with the campus', () => {
  it('every event location starts at a place of the campus', () => {
    const elsewhere = loadEventFixtures()
      .map((e) => e.location)
      .filter((l): l is string => typeof l === 'string' && l !== '')
      .filter((l) => !startsAtAPlace(l));
    expect(elsewhere).toEqual([]);
  });

  it.each(fs.readdirSync(FIXTURES_DIR).filter((f) => f.endsWith('.json')))(
    '%s names only places, streets and lots of the campus',
    (file) => {
      const parsed: unknown = JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, file), 'utf8'));
      expect(texts(parsed).flatMap(strangers)).toEqual([]);
    },
  );

  it("the demo accounts' stored selections name lots, stops and buildings of the campus", () => {
    const lotNames = new Set(PARKING_LOTS.map((l) => l.name));
    const stops = new Set(SHUTTLE_STOPS.map((s) => s.id));
    const buildings = new Set(BUILDINGS.map((b) => b.name));
    const profiles = loadAccounts().flatMap((a) => (a.profile ? [a.profile] : []));
    expect(profiles.length).toBeGreaterThan(0);
    for (const profile of profiles) {
      // Lots and spaces are stored by name, stops by ID. A missing selection counts as empty.
      const lots = Object.keys((profile.selectedParkingLots ?? {}) as object);
      expect(lots.filter((name) => !lotNames.has(name))).toEqual([]);
      const chosenStops = (profile.selectedStops ?? []) as number[];
      expect(chosenStops.filter((id) => !stops.has(id))).toEqual([]);
      const spaces = (profile.selectedOccuspaceLocations ?? []) as string[];
      expect(spaces.filter((name) => !buildings.has(name))).toEqual([]);
    }
  });

  it('.env.example names the campus centre and the default lots', () => {
    const text = fs.readFileSync(path.join(__dirname, '..', '.env.example'), 'utf8');
    // A missing line gives undefined, which fails the comparison just as a wrong value does.
    expect(/^CAMPUS_CENTRE=(.*)$/m.exec(text)?.[1]).toBe(CAMPUS_CENTRE_TEXT);
    expect(/^DEFAULT_PARKING_LOTS=(.*)$/m.exec(text)?.[1]).toBe(DEFAULT_PARKING_LOTS.join(','));
  });
});
