// Marravel's campus: the one source of its geography. Every service the
// simulator plays (parking, shuttle, dining, busyness, map search, the campus
// plan) takes its places from here, so a lot, a stop or a hall sits at the
// same point everywhere. The campus is invented; it lies in an empty valley,
// far from any real university.

export interface Point {
  /**
   * Decimal degrees, positive to the north.
   */
  readonly lat: number;
  /**
   * Decimal degrees, positive to the east, so the campus lies at a negative longitude.
   */
  readonly lon: number;
}

/**
 * The origin of every coordinate made with `at`: moving it moves the whole campus and leaves the
 * layout in metres unchanged. It must stand above the lists, which call `at` while the module
 * loads and would otherwise read it before it is set. Keep it to four decimals, since
 * CAMPUS_CENTRE_TEXT writes no more, and change .env.example with it, which a test compares with
 * that text.
 */
export const CAMPUS_CENTRE: Point = { lat: 39.4823, lon: -116.7291 };

/** "lat,lon" as the deployment setting writes it. */
export const CAMPUS_CENTRE_TEXT = `${CAMPUS_CENTRE.lat.toFixed(4)},${CAMPUS_CENTRE.lon.toFixed(4)}`;

/** A point offset from the centre by metres north and east. */
function at(northMetres: number, eastMetres: number): Point {
  // A degree of latitude is taken as 111,320 metres. For Calder Library, at(40, -60), 40 / 111,320
  // adds 0.000359 and the latitude becomes 39.482659.
  const lat = CAMPUS_CENTRE.lat + northMetres / 111_320;
  // A degree of longitude shrinks with the cosine of the latitude, to about 85,919 metres here.
  // Sixty metres west is then 0.000698 degrees, which gives -116.729798. Without the cosine,
  // places would stand nearly a quarter too close together from east to west.
  const lon =
    CAMPUS_CENTRE.lon + eastMetres / (111_320 * Math.cos((CAMPUS_CENTRE.lat * Math.PI) / 180));
  // Six decimals are steps of about 0.11 metres of latitude, finer than the whole metres the lists
  // use, and they keep floating-point tails out of the values.
  return { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6 };
}

/**
 * Other records hang on a building: dining places, departments, cash machines and fountains name
 * one by its `id`.
 */
export interface Building {
  /**
   * Changing one means changing each record that refers to it, as buildingById throws on an ID it
   * cannot find.
   */
  readonly id: string;
  /**
   * The demo accounts hold these names in selectedOccuspaceLocations, and event locations may
   * begin with one, so a rename has to reach the fixtures too.
   */
  readonly name: string;
  readonly kind: 'academic' | 'library' | 'student' | 'residence' | 'athletics' | 'health' | 'arts';
  readonly at: Point;
}

/**
 * Adding a building here also lets event locations begin with its name, because the place checks
 * build their set of names from these lists.
 */
export const BUILDINGS: readonly Building[] = [
  { id: 'calder-library', name: 'Calder Library', kind: 'library', at: at(40, -60) },
  { id: 'tamsin-commons', name: 'Tamsin Commons', kind: 'student', at: at(-120, 30) },
  { id: 'brightwater-union', name: 'Brightwater Student Union', kind: 'student', at: at(-60, 190) },
  { id: 'orrin-hall', name: 'Orrin Hall', kind: 'academic', at: at(210, -40) },
  { id: 'vesper-science', name: 'Vesper Science Center', kind: 'academic', at: at(330, 160) },
  { id: 'halloran-engineering', name: 'Halloran Engineering', kind: 'academic', at: at(420, -230) },
  { id: 'fenwick-lecture', name: 'Fenwick Lecture Hall', kind: 'academic', at: at(150, 270) },
  { id: 'quillon-humanities', name: 'Quillon Humanities', kind: 'academic', at: at(-250, -210) },
  { id: 'juniper-research', name: 'Juniper Research Tower', kind: 'academic', at: at(560, 80) },
  { id: 'ashgrove-arts', name: 'Ashgrove Arts Center', kind: 'arts', at: at(-380, 120) },
  { id: 'kestrel-gym', name: 'Kestrel Gymnasium', kind: 'athletics', at: at(-520, -340) },
  { id: 'marrow-pavilion', name: 'Marrow Health Pavilion', kind: 'health', at: at(-90, -470) },
  { id: 'larkspur-hall', name: 'Larkspur Residence Hall', kind: 'residence', at: at(640, -420) },
  { id: 'sable-court', name: 'Sable Court Apartments', kind: 'residence', at: at(-690, 380) },
  { id: 'wrenfield-hall', name: 'Wrenfield Hall', kind: 'residence', at: at(710, 360) },
];

/**
 * Groups parking lots; no other kind of record here refers to a neighbourhood.
 */
export interface Neighbourhood {
  /**
   * What ParkingLot.neighbourhood holds. Group by this rather than by the name, which can be
   * blank.
   */
  readonly id: string;
  /** Shown as the group's heading; one is blank, as real data sometimes is. */
  readonly name: string;
}

/**
 * 'unassigned' is an entry like the others, so its lots, MV-X1 and MV-X2, still find a group; just
 * the heading is blank.
 */
export const NEIGHBOURHOODS: readonly Neighbourhood[] = [
  { id: 'north', name: 'North Campus' },
  { id: 'central', name: 'Central Campus' },
  { id: 'east', name: 'East Campus' },
  { id: 'west', name: 'West Campus' },
  { id: 'south', name: 'South Campus' },
  { id: 'unassigned', name: '' },
];

/**
 * A lot is known by two keys: its `id` in the default lots and in texts such as 'Lot MV-E2', its
 * `name` in the demo accounts' selections.
 */
export interface ParkingLot {
  /** The lot ID the parking service uses. */
  readonly id: string;
  /**
   * Has to be unique as well, since a stored selection could not tell two lots of one name apart.
   * The campus tests check uniqueness for IDs, not for names.
   */
  readonly name: string;
  /**
   * Plain string to the compiler; a test checks that the value stands in NEIGHBOURHOODS.
   */
  readonly neighbourhood: Neighbourhood['id'];
  /**
   * True on the six lots whose name ends in 'Structure'. It is set by hand, not derived from the
   * name, so the two must be kept in step.
   */
  readonly structure: boolean;
  readonly at: Point;
}

/**
 * The letter after 'MV-' follows the neighbourhood: N, C, E, W, S, and X for 'unassigned'. Keep
 * new IDs to capitals, digits and hyphens, for the fixture check picks that form out of a text.
 */
export const PARKING_LOTS: readonly ParkingLot[] = [
  {
    id: 'MV-N1',
    name: 'Larkspur Lot',
    neighbourhood: 'north',
    structure: false,
    at: at(700, -520),
  },
  {
    id: 'MV-N2',
    name: 'Juniper Structure',
    neighbourhood: 'north',
    structure: true,
    at: at(620, 10),
  },
  {
    id: 'MV-N3',
    name: 'Wrenfield Lot',
    neighbourhood: 'north',
    structure: false,
    at: at(790, 300),
  },
  {
    id: 'MV-N4',
    name: 'Halloran Lot',
    neighbourhood: 'north',
    structure: false,
    at: at(500, -330),
  },
  {
    id: 'MV-N5',
    name: 'Observatory Lot',
    neighbourhood: 'north',
    structure: false,
    at: at(880, -80),
  },
  {
    id: 'MV-C1',
    name: 'Calder Structure',
    neighbourhood: 'central',
    structure: true,
    at: at(60, -170),
  },
  { id: 'MV-C2', name: 'Orrin Lot', neighbourhood: 'central', structure: false, at: at(260, -120) },
  {
    id: 'MV-C3',
    name: 'Commons Lot',
    neighbourhood: 'central',
    structure: false,
    at: at(-170, -40),
  },
  {
    id: 'MV-C4',
    name: 'Union Structure',
    neighbourhood: 'central',
    structure: true,
    at: at(-20, 300),
  },
  {
    id: 'MV-C5',
    name: 'Fenwick Lot',
    neighbourhood: 'central',
    structure: false,
    at: at(200, 380),
  },
  { id: 'MV-E1', name: 'Vesper Lot', neighbourhood: 'east', structure: false, at: at(360, 480) },
  {
    id: 'MV-E2',
    name: 'Eastgate Structure',
    neighbourhood: 'east',
    structure: true,
    at: at(80, 640),
  },
  { id: 'MV-E3', name: 'Sable Lot', neighbourhood: 'east', structure: false, at: at(-620, 520) },
  { id: 'MV-E4', name: 'Meadow Lot', neighbourhood: 'east', structure: false, at: at(-300, 700) },
  { id: 'MV-W1', name: 'Marrow Lot', neighbourhood: 'west', structure: false, at: at(-60, -600) },
  {
    id: 'MV-W2',
    name: 'Westgate Structure',
    neighbourhood: 'west',
    structure: true,
    at: at(150, -720),
  },
  { id: 'MV-W3', name: 'Quillon Lot', neighbourhood: 'west', structure: false, at: at(-300, -330) },
  {
    id: 'MV-W4',
    name: 'Cedar Row Lot',
    neighbourhood: 'west',
    structure: false,
    at: at(380, -640),
  },
  {
    id: 'MV-S1',
    name: 'Kestrel Lot',
    neighbourhood: 'south',
    structure: false,
    at: at(-610, -230),
  },
  {
    id: 'MV-S2',
    name: 'Ashgrove Structure',
    neighbourhood: 'south',
    structure: true,
    at: at(-450, 20),
  },
  {
    id: 'MV-S3',
    name: 'Stadium Lot',
    neighbourhood: 'south',
    structure: false,
    at: at(-780, -420),
  },
  {
    id: 'MV-S4',
    name: 'Southgate Lot',
    neighbourhood: 'south',
    structure: false,
    at: at(-860, 90),
  },
  {
    id: 'MV-X1',
    name: 'Field Station Lot',
    neighbourhood: 'unassigned',
    structure: false,
    at: at(1150, 900),
  },
  {
    id: 'MV-X2',
    name: 'Service Yard',
    neighbourhood: 'unassigned',
    structure: false,
    at: at(-1050, -880),
  },
];

/** The lots shown before the user picks any. */
export const DEFAULT_PARKING_LOTS: readonly string[] = ['MV-C1', 'MV-C4', 'MV-N2', 'MV-S2'];

/**
 * A stop has its own position beside the building it serves: the Calder Library stop, at(70, -20),
 * is 30 metres north and 40 east of the library's at(40, -60), so 50 metres away.
 */
export interface ShuttleStop {
  /**
   * A number, unlike the text IDs of the other places. Routes list their stops by it, and the demo
   * accounts store it in selectedStops.
   */
  readonly id: number;
  /**
   * No key to BUILDINGS: the stop is 'Brightwater Union' where the building is 'Brightwater
   * Student Union', and 'Eastgate Transit Plaza' and 'Field Station' match no building at all.
   */
  readonly name: string;
  readonly at: Point;
}

export const SHUTTLE_STOPS: readonly ShuttleStop[] = [
  { id: 3101, name: 'Calder Library', at: at(70, -20) },
  { id: 3102, name: 'Tamsin Commons', at: at(-150, 60) },
  { id: 3103, name: 'Brightwater Union', at: at(-90, 240) },
  { id: 3104, name: 'Orrin Hall', at: at(240, -10) },
  { id: 3105, name: 'Vesper Science Center', at: at(360, 200) },
  { id: 3106, name: 'Halloran Engineering', at: at(450, -190) },
  { id: 3107, name: 'Larkspur Hall', at: at(660, -380) },
  { id: 3108, name: 'Wrenfield Hall', at: at(740, 330) },
  { id: 3109, name: 'Sable Court', at: at(-660, 340) },
  { id: 3110, name: 'Kestrel Gymnasium', at: at(-560, -300) },
  { id: 3111, name: 'Marrow Health Pavilion', at: at(-120, -440) },
  { id: 3112, name: 'Eastgate Transit Plaza', at: at(60, 690) },
  { id: 3113, name: 'Field Station', at: at(1120, 860) },
];

/**
 * Gives both a building and a point of its own, since several places can share a building:
 * tamsin-commons holds three, some metres apart.
 */
export interface DiningPlace {
  /**
   * Look a place up by this, as names can repeat. It may equal a building's ID, as 'larkspur-hall'
   * does, so an ID has a meaning only together with its list.
   */
  readonly id: string;
  readonly name: string;
  readonly building: Building['id'];
  readonly at: Point;
}

// "Tamsin Market" stands twice: the dining service lists two counters under one name.
export const DINING_PLACES: readonly DiningPlace[] = [
  { id: 'tamsin-hall', name: 'Tamsin Dining Hall', building: 'tamsin-commons', at: at(-130, 10) },
  { id: 'tamsin-market', name: 'Tamsin Market', building: 'tamsin-commons', at: at(-105, 50) },
  { id: 'tamsin-market-east', name: 'Tamsin Market', building: 'tamsin-commons', at: at(-112, 75) },
  {
    id: 'larkspur-hall',
    name: 'Larkspur Dining Hall',
    building: 'larkspur-hall',
    at: at(650, -400),
  },
  {
    id: 'wrenfield-kitchen',
    name: 'Wrenfield Kitchen',
    building: 'wrenfield-hall',
    at: at(720, 345),
  },
  {
    id: 'brightwater-grill',
    name: 'Brightwater Grill',
    building: 'brightwater-union',
    at: at(-55, 175),
  },
  {
    id: 'union-noodle-bar',
    name: 'Union Noodle Bar',
    building: 'brightwater-union',
    at: at(-70, 205),
  },
  { id: 'calder-cafe', name: 'Calder Cafe', building: 'calder-library', at: at(45, -75) },
  { id: 'vesper-coffee', name: 'Vesper Coffee Cart', building: 'vesper-science', at: at(320, 150) },
  {
    id: 'halloran-deli',
    name: 'Halloran Deli',
    building: 'halloran-engineering',
    at: at(430, -215),
  },
  { id: 'ashgrove-bakery', name: 'Ashgrove Bakery', building: 'ashgrove-arts', at: at(-370, 135) },
  {
    id: 'kestrel-smoothies',
    name: 'Kestrel Smoothies',
    building: 'kestrel-gym',
    at: at(-510, -325),
  },
  { id: 'sable-late-night', name: 'Sable Late Night', building: 'sable-court', at: at(-680, 395) },
];

/**
 * A ground is no building, so what stands on one, such as the bottle filler on Lantern Plaza, is
 * recorded with a null building and its own point.
 */
export interface Ground {
  readonly id: string;
  readonly name: string;
  readonly at: Point;
}

/** The open places between the buildings, where outdoor events meet. */
export const GROUNDS: readonly Ground[] = [
  { id: 'lantern-plaza', name: 'Lantern Plaza', at: at(-20, 90) },
  { id: 'fernhollow-lawn', name: 'Fernhollow Lawn', at: at(280, 40) },
  { id: 'sorrel-lake', name: 'Sorrel Lake', at: at(-940, 600) },
  { id: 'kestrel-stadium', name: 'Kestrel Stadium', at: at(-700, -520) },
  { id: 'juniper-observatory', name: 'Juniper Observatory', at: at(960, -60) },
];

/** The streets of addresses in event texts. */
export const STREETS: readonly string[] = [
  'Larkspur Drive',
  'Calder Avenue',
  'Quarry Road',
  'Summit Loop',
  'Ashgrove Way',
  'Kestrel Road',
  'Crescent Row',
  'Stadium Way',
];

/**
 * Finds a building by exact ID with a linear search, which is cheap for a list this short. Callers
 * holding a nullable `building`, from a CampusPoint or a Department, must deal with null first.
 */
export function buildingById(id: string): Building {
  const building = BUILDINGS.find((b) => b.id === id);
  // An unknown ID stops here, with the ID in the message, instead of passing undefined on to the
  // caller.
  if (!building) throw new Error(`no building "${id}" on the campus`);
  return building;
}

/**
 * Shared by cash machines and water fountains, whose IDs begin with 'atm-' and 'water-' and so
 * stay distinct when the two lists are put together.
 */
export interface CampusPoint {
  readonly id: string;
  readonly name: string;
  /** The building it stands in or beside; null out on the grounds. */
  readonly building: Building['id'] | null;
  /**
   * The point's own spot, not the building's: the Calder Library ATM, at(52, -48), is 12 metres
   * north and 12 east of the library's point, about 17 metres off.
   */
  readonly at: Point;
}

/** Cash machines: several, at different distances from the centre. */
export const ATMS: readonly CampusPoint[] = [
  {
    id: 'atm-union',
    name: 'Brightwater Union ATM',
    building: 'brightwater-union',
    at: at(-48, 172),
  },
  { id: 'atm-calder', name: 'Calder Library ATM', building: 'calder-library', at: at(52, -48) },
  { id: 'atm-vesper', name: 'Vesper Science ATM', building: 'vesper-science', at: at(312, 140) },
  { id: 'atm-kestrel', name: 'Kestrel Gymnasium ATM', building: 'kestrel-gym', at: at(-500, -320) },
  { id: 'atm-eastgate', name: 'Eastgate Transit Plaza ATM', building: null, at: at(66, 676) },
];

/** Water fountains and bottle fillers. */
export const WATER_FOUNTAINS: readonly CampusPoint[] = [
  { id: 'water-plaza', name: 'Lantern Plaza Bottle Filler', building: null, at: at(-12, 80) },
  {
    id: 'water-orrin',
    name: 'Orrin Hall Water Fountain',
    building: 'orrin-hall',
    at: at(222, -30),
  },
  {
    id: 'water-halloran',
    name: 'Halloran Engineering Water Fountain',
    building: 'halloran-engineering',
    at: at(410, -220),
  },
  {
    id: 'water-commons',
    name: 'Tamsin Commons Bottle Filler',
    building: 'tamsin-commons',
    at: at(-110, 40),
  },
  {
    id: 'water-kestrel',
    name: 'Kestrel Gymnasium Water Fountain',
    building: 'kestrel-gym',
    at: at(-530, -330),
  },
];

/**
 * Carries no point of its own. Its position is that of its building, so Chemistry and Physics,
 * both in vesper-science, fall on the same spot, and an office with a null building has none.
 */
export interface Department {
  readonly id: string;
  readonly name: string;
  /** Where its office is; null for an office without a place on the campus. */
  readonly building: Building['id'] | null;
}

export const DEPARTMENTS: readonly Department[] = [
  { id: 'mathematics', name: 'Department of Mathematics', building: 'orrin-hall' },
  { id: 'chemistry', name: 'Department of Chemistry', building: 'vesper-science' },
  { id: 'physics', name: 'Department of Physics', building: 'vesper-science' },
  {
    id: 'mechanical',
    name: 'Department of Mechanical Engineering',
    building: 'halloran-engineering',
  },
  { id: 'history', name: 'Department of History', building: 'quillon-humanities' },
  { id: 'music', name: 'Department of Music', building: 'ashgrove-arts' },
  { id: 'registrar', name: 'Office of the Registrar', building: 'tamsin-commons' },
  { id: 'student-health', name: 'Student Health Services', building: 'marrow-pavilion' },
  { id: 'online-learning', name: 'Office of Online Learning', building: null },
  { id: 'alumni', name: 'Alumni Relations Office', building: null },
];

/** Walkways between the places above, each a list of points walked in order. */
export const WALKWAYS: readonly { readonly name: string; readonly points: readonly Point[] }[] = [
  {
    name: 'Calder Walk',
    points: [at(-700, -60), at(-250, -60), at(40, -30), at(420, -40), at(900, -60)],
  },
  {
    name: 'Union Mall',
    points: [at(-40, -600), at(-40, -200), at(-20, 90), at(-40, 400), at(60, 680)],
  },
  { name: 'Fernhollow Path', points: [at(210, -40), at(280, 40), at(330, 160), at(150, 270)] },
  { name: 'Ashgrove Path', points: [at(-120, 30), at(-380, 120), at(-690, 380)] },
  { name: 'Kestrel Path', points: [at(-250, -210), at(-520, -340), at(-700, -520)] },
  { name: 'Juniper Path', points: [at(420, -230), at(560, 80), at(710, 360)] },
];

/** A point moved by metres north and east, for footprints drawn around a place. */
export function offsetPoint(point: Point, northMetres: number, eastMetres: number): Point {
  // The same step as in `at`, but from any given point; from CAMPUS_CENTRE it gives what `at`
  // gives.
  const lat = point.lat + northMetres / 111_320;
  // Takes the cosine at the point's own latitude where `at` takes the centre's. On the campus this
  // hardly matters: the northernmost lot lies about 0.01 degrees from the centre, which changes
  // the scale by some 0.015 percent.
  const lon = point.lon + eastMetres / (111_320 * Math.cos((point.lat * Math.PI) / 180));
  // Each call rounds, so take all corners of a shape from the one original point; chained offsets
  // would add up the rounding.
  return { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6 };
}

/**
 * A closed loop with as many legs as stops: Campus Loop has six of each, the last leg running from
 * 3102 back to 3101. Routes share stops, 3101 being on 41, 42 and 43, so a search by stop can give
 * several routes.
 */
export interface ShuttleRoute {
  /**
   * Route and stop IDs are separate series, 41 to 44 against 3101 to 3113.
   */
  readonly id: number;
  readonly name: string;
  /** "#RRGGBB"; light and dark ones, so badge letters need both black and white. */
  readonly color: string;
  /** Stop IDs in driving order; the bus returns from the last to the first. */
  readonly stops: readonly ShuttleStop['id'][];
  /** Buses on the loop in the day; one at night. */
  readonly buses: number;
}

// The field station (3113) lies on no route: its stop never has arrivals.
export const SHUTTLE_ROUTES: readonly ShuttleRoute[] = [
  {
    id: 41,
    name: 'Campus Loop',
    color: '#FFCD00',
    stops: [3101, 3104, 3106, 3105, 3103, 3102],
    buses: 3,
  },
  {
    id: 42,
    name: 'Eastgate Express',
    color: '#182B49',
    stops: [3112, 3103, 3101, 3111],
    buses: 2,
  },
  {
    id: 43,
    name: 'Residence Connector',
    color: '#2E7D32',
    stops: [3107, 3106, 3104, 3101, 3102, 3109, 3108],
    buses: 2,
  },
  {
    id: 44,
    name: 'Kestrel Link',
    color: '#8B1E3F',
    stops: [3110, 3111, 3102, 3103],
    buses: 1,
  },
];
