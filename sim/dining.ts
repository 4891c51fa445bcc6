// The dining service: the campus's dining locations with their weekly hours,
// payment means, logos and specials. The weekly hours use every form the
// dining office writes (plain HHMM ranges, ranges past midnight, "Closed",
// notes, AM/PM and colon times, the office's "Invalid Date" export bug), and
// special hours and promotions move with the simulator's clock.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DINING_PLACES, buildingById } from './campus';
import type { DiningPlace } from './campus';
import { PAGES_PATH } from './paths';
import type { SimState } from './types';

/**
 * The fault switches name the route by this same path, so a change here has to be repeated
 * wherever a fault is set for it.
 */
export const DINING_LOCATIONS_PATH = '/dining/locations';
/** The dining image server's folder; the app's image prefix setting points here. */
export const DINING_IMAGES_PATH = '/images/dining';

type Day = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';
/**
 * A day has three states, and the answer keeps them apart: a text, null, or no key at all.
 */
type Week = Partial<Record<Day, string | null>>;

/**
 * Holds just what the campus data lacks. Name, building and coordinates are looked up through the
 * place, so they are not repeated here.
 */
interface DiningFixture {
  /**
   * Must be the ID of an entry in DINING_PLACES, or placeOf throws.
   */
  place: DiningPlace['id'];
  description: string;
  tel: string;
  meals?: string;
  /**
   * May contain null, which is sent on as it is, so a reader of the list has to cope with it.
   */
  paymentOptions: (string | null)[];
  /**
   * One text with commas, not a list. Spacing differs between the entries on purpose of no rule
   * here: the text is sent unchanged.
   */
  paymentFilterTypes: string;
  hours: Week;
  /** A logo file under the image folder; "none" sends no logo at all. */
  logo: string | 'none';
  /**
   * No picture files are needed: the two photo addresses are made from the place's ID, and
   * diningSvg draws what they point to.
   */
  photos?: boolean;
  /**
   * A path on the simulator; the base address is put in front when the list is built.
   */
  url?: string;
  menu?: string;
  /**
   * The days count from the simulator's current date, and a negative number lies in the past.
   * "empty" sends an object without keys, while leaving the field out sends no special hours at
   * all.
   */
  special?: { event: string; details: string; fromDays: number; toDays: number } | 'empty';
  specials?: { title: string; description: string | null } | 'untitled';
}

/**
 * Times are four digits on the 24-hour clock, opening first. Another entry spreads this week and
 * replaces two of its days; the spread makes a copy, so the shared week stays unchanged.
 */
const WEEKDAYS_7_TO_9: Week = {
  mon: '0700-2100',
  tue: '0700-2100',
  wed: '0700-2100',
  thu: '0700-2100',
  fri: '0700-2000',
  sat: '0900-2000',
  sun: '0900-2100',
};

/**
 * The list is sent in this order. Several forms of hours occur in a single entry: "Invalid Date"
 * at halloran-deli, AM/PM times at brightwater-grill, colon times at union-noodle-bar and the
 * "Closed for" note at vesper-coffee. Tidying one of those up would take away the app's only
 * example of it and fail the tests, which also expect 10 to 14 locations and one name used twice.
 */
const FIXTURES: readonly DiningFixture[] = [
  {
    place: 'tamsin-hall',
    description:
      'The central dining hall of Tamsin Commons: grill, salad bar, pizza oven and a rotating world kitchen, all you care to eat.',
    tel: '(775) 555-0140',
    meals: 'breakfast, lunch, dinner',
    paymentOptions: ['Osprel Cash', 'Dining Dollars', 'Apple Pay', 'Google Pay', 'Visa'],
    paymentFilterTypes: 'Osprel Cash, Dining Dollars, Apple/Google Pay, MasterCard/Visa',
    hours: WEEKDAYS_7_TO_9,
    logo: 'tamsin-hall.svg',
    photos: true,
    url: `${PAGES_PATH}/dining/tamsin-dining-hall`,
    menu: `${PAGES_PATH}/dining/tamsin-dining-hall/menu`,
    special: {
      event: 'Winter Break Hours',
      details: 'Brunch only, 10:00 AM to 2:00 PM',
      fromDays: 3,
      toDays: 17,
    },
    specials: {
      title: 'Harvest Bowl Week',
      description: 'Roasted squash, farro and greens at the world kitchen station.',
    },
  },
  {
    place: 'tamsin-market',
    description: 'Groceries, snacks and grab-and-go meals.',
    tel: '(775) 555-0141',
    paymentOptions: ['Osprel Cash', 'Dining Dollars'],
    paymentFilterTypes: 'Osprel Cash,Dining Dollars',
    hours: {
      mon: '0800-2200',
      tue: '0800-2200',
      wed: '0800-2200',
      thu: '0800-2200',
      fri: '0800-2200',
    },
    logo: 'tamsin-market.svg',
  },
  {
    // The service lists the market's second counter under the same name.
    place: 'tamsin-market-east',
    description: 'Groceries, snacks and grab-and-go meals; the east counter stays open late.',
    tel: '(775) 555-0142',
    paymentOptions: ['Osprel Cash', 'Dining Dollars', 'Cash'],
    paymentFilterTypes: 'Osprel Cash,Dining Dollars,Cash',
    hours: {
      mon: '0800-0100',
      tue: '0800-0100',
      wed: '0800-0100',
      thu: '0800-0100',
      fri: '0800-0100',
      sat: '1000-0100',
      sun: '1000-0100',
    },
    logo: 'tamsin-market.svg',
  },
  {
    place: 'larkspur-hall',
    description: 'North campus dining hall with a late-night grill and a plant-forward station.',
    tel: '(775) 555-0150',
    meals: 'breakfast, lunch, dinner',
    paymentOptions: ['Osprel Cash', 'Dining Dollars', 'MasterCard', 'Visa', 'American Express'],
    paymentFilterTypes: 'Osprel Cash, Dining Dollars, MasterCard/Visa, American Express',
    hours: { ...WEEKDAYS_7_TO_9, fri: '1800-0200', sat: '1800-0200' },
    logo: 'larkspur-hall.svg',
    photos: true,
    url: `${PAGES_PATH}/dining/larkspur-dining-hall`,
    menu: `${PAGES_PATH}/dining/larkspur-dining-hall/menu`,
    special: 'empty',
  },
  {
    place: 'wrenfield-kitchen',
    description: 'Home-style cooking for Wrenfield residents and guests.',
    tel: '(775) 555-0152',
    meals: 'lunch, dinner',
    paymentOptions: ['Osprel Cash', 'Dining Dollars', null],
    paymentFilterTypes: 'Osprel Cash, Dining Dollars',
    hours: {
      mon: '1100-2000',
      tue: '1100-2000',
      wed: '1100-2000',
      thu: '1100-2000',
      fri: '1100-1900',
      sat: 'Closed-Closed',
      sun: 'Closed-Closed',
    },
    logo: 'wrenfield-kitchen.svg',
    specials: 'untitled',
  },
  {
    place: 'brightwater-grill',
    description: 'Burgers, fries and shakes in the Brightwater Student Union.',
    tel: '(775) 555-0160',
    meals: 'lunch, dinner',
    paymentOptions: ['Cash', 'Visa', 'MasterCard', 'Apple Pay'],
    paymentFilterTypes: 'Cash,Other, MasterCard/Visa',
    hours: {
      mon: '7:00 AM - 3:00 PM',
      tue: '7:00 AM - 3:00 PM',
      wed: '7:00 AM - 3:00 PM',
      thu: '7:00 AM - 3:00 PM',
      fri: '7:00 AM - 3:00 PM',
      sat: 'Closed',
      sun: 'Closed',
    },
    logo: 'brightwater-grill.svg',
    url: `${PAGES_PATH}/dining/brightwater-grill`,
    specials: { title: 'Two-for-Tuesday Sliders', description: null },
  },
  {
    place: 'union-noodle-bar',
    description: 'Hand-pulled noodles and broths, made to order.',
    tel: '(775) 555-0161',
    paymentOptions: ['Cash', 'Campus Gift Card'],
    paymentFilterTypes: 'Cash, Other, Gift Card, ',
    hours: {
      mon: '11:00-21:00',
      tue: '11:00-21:00',
      wed: '11:00-21:00',
      thu: '11:00-21:00',
      fri: '11:00-21:00',
    },
    logo: 'none',
    url: '',
  },
  {
    place: 'calder-cafe',
    description: 'Espresso, tea and pastries on the ground floor of Calder Library.',
    tel: '(775) 555-0170',
    paymentOptions: ['Osprel Cash', 'Dining Dollars', 'Apple Pay', 'Google Pay'],
    paymentFilterTypes: 'Osprel Cash, Dining Dollars, Apple/Google Pay',
    hours: {
      mon: 'Open 24/7',
      tue: 'Open 24/7',
      wed: 'Open 24/7',
      thu: 'Open 24/7',
      fri: 'Open 24/7',
      sat: 'Open 24/7',
      sun: 'Open 24/7',
    },
    logo: 'calder-cafe.svg',
    menu: `${PAGES_PATH}/dining/calder-cafe/menu`,
  },
  {
    place: 'vesper-coffee',
    description: 'A coffee cart in the Vesper Science Center lobby.',
    tel: '(775) 555-0171',
    paymentOptions: ['Cash', 'Visa'],
    paymentFilterTypes: 'Cash, MasterCard/Visa',
    hours: {
      mon: '0730-1500',
      tue: '0730-1500',
      wed: '0730-1500',
      thu: '0730-1500',
      fri: 'Closed for equipment service',
      sat: null,
      sun: null,
    },
    // The cart's logo was taken down; its address answers 404.
    logo: 'vesper-coffee-retired.svg',
  },
  {
    place: 'halloran-deli',
    description: 'Sandwiches, soups and salads for the engineering quad.',
    tel: '(775) 555-0172',
    paymentOptions: ['Osprel Cash', 'Dining Dollars', 'American Express'],
    paymentFilterTypes: 'Osprel Cash, Dining Dollars, American Express',
    hours: {
      mon: 'Invalid Date-Invalid Date',
      tue: '0800-1600',
      wed: '0800-1600',
      thu: '0800-1600',
      fri: '0800-1400',
      sat: 'Closed-Closed',
      sun: 'Closed-Closed',
    },
    logo: 'halloran-deli.svg',
  },
  {
    place: 'ashgrove-bakery',
    description: 'Breads, cakes and cookies baked each morning in the arts quarter.',
    tel: '(775) 555-0180',
    paymentOptions: ['Cash', 'Dining Dollars'],
    paymentFilterTypes: 'Dining Dollars,Cash',
    hours: {
      mon: 'Closed-Closed',
      tue: null,
      wed: '1100-1400',
      thu: '1100-1400',
      fri: '1100-1400',
      sat: '0000-2400',
      sun: 'Closed-Closed',
    },
    logo: 'ashgrove-bakery.svg',
    url: `${PAGES_PATH}/dining/ashgrove-bakery`,
    special: {
      event: 'Holiday Cookie Sale',
      details: 'Open late on Saturday',
      fromDays: -1,
      toDays: 6,
    },
  },
  {
    place: 'kestrel-smoothies',
    description: 'Smoothies and protein bowls beside the Kestrel Gymnasium pool.',
    tel: '(775) 555-0190',
    paymentOptions: ['Osprel Cash', 'Apple Pay', 'Google Pay', 'Visa'],
    paymentFilterTypes: 'Osprel Cash, Apple/Google Pay, MasterCard/Visa',
    hours: {
      mon: '0600-1400',
      tue: '0600-1400',
      wed: '0600-1400',
      thu: '0600-1400',
      fri: '0600-1400',
      sat: '0800-1200',
      sun: 'Closed',
    },
    logo: 'kestrel-smoothies.svg',
  },
  {
    place: 'sable-late-night',
    description: 'Late-night pizza, wings and study snacks for Sable Court.',
    tel: '(775) 555-0195',
    meals: 'dinner only',
    paymentOptions: ['Osprel Cash', 'Dining Dollars', 'Cash'],
    paymentFilterTypes: 'Osprel Cash, Dining Dollars, Cash',
    hours: {
      mon: '2000-0200',
      tue: '2000-0200',
      wed: '2000-0200',
      thu: '2000-0200',
      fri: '2000-0300',
      sat: '2000-0300',
      sun: '2000-0000',
    },
    logo: 'sable-late-night.svg',
    menu: `${PAGES_PATH}/dining/sable-late-night/menu`,
  },
];

/**
 * Sets the order of the keys in the answer, whatever order an entry lists its days in.
 */
const DAYS: readonly Day[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/**
 * Throws on an unknown ID, so a wrong entry fails loudly while the list is being built instead of
 * sending a location without a name.
 */
function placeOf(id: string): DiningPlace {
  const place = DINING_PLACES.find((p) => p.id === id);
  if (!place) throw new Error(`no dining place "${id}" on the campus`);
  return place;
}

/**
 * Gives texts such as "Dec 17, 2026". It formats in the local time zone, which matches the local
 * midnights that daysFrom returns; a fixed zone here could shift the date by a day.
 */
const dateText = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/**
 * Returns local midnight of the day that many days away. The Date constructor carries over the end
 * of a month: 20 January plus 17 is day 37, which becomes 6 February. Counting calendar days
 * instead of adding 24 hours each keeps the result at midnight when the clocks change.
 */
function daysFrom(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The locations as the dining service sends them, with addresses on `base`. */
export function diningLocations(now: Date, base: string): Record<string, unknown>[] {
  const images = `${base}${DINING_IMAGES_PATH}`;
  return FIXTURES.map((f) => {
    const place = placeOf(f.place);
    const building = buildingById(place.building);
    const hours: Record<string, string | null> = {};
    // A day the office left out is absent from the answer, not null.
    for (const day of DAYS) if (day in f.hours) hours[day] = f.hours[day] ?? null;
    // Kept as a loose record so that optional keys can be left out entirely; several fields below
    // are absent in some locations and null in others.
    const out: Record<string, unknown> = {
      id: place.id,
      name: place.name,
      description: f.description,
      location: building.name,
      address: `${building.name}, Marravel Campus`,
      tel: f.tel,
    };
    if (f.meals !== undefined) out.meals = f.meals;
    out.persistentMenu = null;
    out.paymentOptions = f.paymentOptions;
    out.paymentFilterTypes = f.paymentFilterTypes;
    // Unlike the logo, this key is present for each location, with null where there are no photos.
    // The file names end in "-photo-small" and "-photo-large", the endings by which diningSvg
    // picks the size.
    out.images = f.photos
      ? [
          {
            small: `${images}/${place.id}-photo-small.svg`,
            large: `${images}/${place.id}-photo-large.svg`,
            caption: `${place.name} serving line`,
          },
        ]
      : null;
    // The service writes coordinates as decimal texts.
    out.coords = { lat: place.at.lat.toFixed(6), lon: place.at.lon.toFixed(6) };
    out.regularHours = hours;
    // The word "empty" has to be tested first: it is a non-empty text, so the branch below would
    // take it for an object with dates.
    if (f.special === 'empty') out.specialHours = {};
    else if (f.special) {
      // With the clock at 14 December 2026, offsets 3 and 17 give "Dec 17, 2026" to "Dec 31,
      // 2026", and offsets -1 and 6 give "Dec 13, 2026" to "Dec 20, 2026", a period already
      // running.
      out.specialHours = {
        specialHoursEvent: f.special.event,
        specialHoursEventDetails: f.special.details,
        specialHoursValidFrom: dateText.format(daysFrom(now, f.special.fromDays)),
        specialHoursValidTo: dateText.format(daysFrom(now, f.special.toDays)),
      };
    }
    // A retired logo is still sent like any other, so the app meets an address that answers 404.
    if (f.logo !== 'none') out.vendorLogo = `${images}/${f.logo}`;
    if (f.url !== undefined) out.url = f.url === '' ? '' : base + f.url;
    if (f.menu !== undefined) out.menuWebsite = base + f.menu;
    // Sends a special that has a description but no dates, a case separate from having no specials
    // at all.
    if (f.specials === 'untitled') {
      out.specials = {
        specialTitle: '',
        specialDescription: 'Ask at the counter',
        promoDates: null,
      };
    } else if (f.specials) {
      // The promotion starts two days before the simulator's date and ends five days after it, so
      // it is running whatever the clock says. On 14 December that is 12 to 19 December. The start
      // goes out as a number of milliseconds, the end as text.
      const start = daysFrom(now, -2);
      out.specials = {
        specialTitle: f.specials.title,
        specialDescription: f.specials.description,
        promoDates: {
          startDate: start.getTime(),
          // Some promotions come with their end as a text.
          endDate: String(daysFrom(now, 5).getTime()),
        },
      };
    }
    return out;
  });
}

/**
 * Replaces each special character by its numeric form, so "&" becomes "&#38;". It works in a
 * single pass, so the "&" it writes is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Matches the ending that marks a logo as taken down; diningSvg then refuses the file although its
 * name is well formed.
 */
const RETIRED = /-retired\.svg$/;

/** A square logo of our own: initials on a colour taken from the name. */
export function diningSvg(file: string): string | null {
  // Allows lower-case letters and digits in words joined by single hyphens, then ".svg". Slashes
  // and further dots do not match, so "../secret.svg" gives null. The name is not compared with
  // the fixtures: any well-formed one gets a drawing.
  const match = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/.exec(file);
  if (!match || RETIRED.test(file)) return null;
  const name = match[1]!;
  const photo = /-photo-(small|large)$/.exec(name);
  // Large photos are 800 units wide; small photos and logos share the size of 200.
  const size = photo?.[1] === 'large' ? 800 : 200;
  // A hash gives the same name the same colour on each call and after each restart. The name still
  // has its photo ending here, so a photo need not share its logo's colour.
  const bytes = createHash('sha256').update(name).digest();
  // Spreads the first byte, 0 to 255, over the colour circle: 128 gives 180, and 255 gives about
  // 358.6, so 360 is not reached.
  const hue = (bytes[0]! * 360) / 256;
  // The photo ending goes first, so it adds no letters. "tamsin-hall-photo-large" becomes
  // "tamsin-hall" and then "TH"; words after the second are dropped.
  const initials = name
    .replace(/-photo-(small|large)$/, '')
    .split('-')
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
  // Scales with the picture: 76 for a size of 200, and 304 for 800.
  const font = Math.round(size * 0.38);
  // All measures are fractions of the size, so both sizes look alike. The parts are joined without
  // line breaks, which the test's pattern relies on, because its dots do not match across lines.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${size / 8}" fill="hsl(${hue.toFixed(0)},50%,34%)"/>`,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.4}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${size / 40}"/>`,
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${font}" fill="#fff">${escapeXml(initials)}</text>`,
    `</svg>`,
  ].join('');
}

/**
 * Builds on the host the client called, so logo and page links work under whatever name and port
 * reached the simulator.
 */
function requestBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function registerDining(app: FastifyInstance, state: SimState): void {
  // The list is built anew for each request, which is how special hours and promotions follow the
  // clock when a test moves it.
  app.get(DINING_LOCATIONS_PATH, { config: { publicData: true } }, async (request) =>
    diningLocations(state.now(), requestBase(request)),
  );

  // This route lacks the publicData setting of the one above: an image tag cannot send an
  // Authorization header, so the pictures have to load without a token.
  app.get<{ Params: { file: string } }>(`${DINING_IMAGES_PATH}/:file`, async (request, reply) => {
    const svg = diningSvg(request.params.file);
    if (svg === null) return reply.code(404).send({ error: 'not_found' });
    // The drawing depends on the file name alone, so a client may keep it for an hour (3600
    // seconds) without showing anything outdated.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
  });
}
