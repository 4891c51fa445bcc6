/*
 * Checks how a list of dining locations is read from JSON text and written back. A minimal valid
 * location is the base, and the cases lay extra keys over it before it is stringified and decoded.
 * Together they draw the line between input that falls back to a default or null and input that
 * fails the whole download. The last tests fix the written form and the two-way table of meal
 * texts.
 */
import { DiningModel, Meals, diningModelFromJson, mealsValues } from './dining';

/**
 * Holds just enough to be accepted. Tuesday is null and the later days are absent, so both ways of
 * having no hours are covered.
 */
const location = (extra: Record<string, unknown> = {}) => ({
  id: 'calder-cafe',
  name: 'Calder Cafe',
  coords: { lat: '39.482660', lon: '-116.729800' },
  regularHours: { mon: '0700-2100', tue: null },
  ...extra,
});

const decode = (...items: unknown[]) => diningModelFromJson(JSON.stringify(items));

describe('reading a location', () => {
  it('reads texts, coordinates as decimal texts and defaults for missing keys', () => {
    const [model] = decode(location({ paymentOptions: ['Cash', null], meals: 'lunch, dinner' }));
    expect(model).toBeInstanceOf(DiningModel);
    // Coordinates arrive as texts and become numbers, so the trailing zeros of "39.482660" are
    // gone.
    expect(model!.coords).toEqual({ lat: 39.48266, lon: -116.7298 });
    expect([model!.description, model!.tel, model!.paymentFilterTypes]).toEqual(['', '', '']);
    // A null among the payment options becomes an empty text and keeps its place; a number there
    // fails, as a case further down shows.
    expect(model!.paymentOptions).toEqual(['Cash', '']);
    expect(model!.meals).toBe(Meals.LUNCH_DINNER);
    // Days count from Monday as 0, so 1 is the null Tuesday and 6 the absent Sunday.
    expect(model!.regularHours.day(0)).toBe('0700-2100');
    expect(model!.regularHours.day(1)).toBeNull();
    expect(model!.regularHours.day(6)).toBeNull();
    expect([model!.specialHours, model!.specials, model!.images, model!.distance]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Each row gives a label, the extra keys, the part of the model to look at and its expected
  // value. An end date of "soon" turns into null, whereas a coordinate of "north" is refused in
  // the next table.
  it.each([
    ['an unknown meals text', { meals: 'dinner only' }, (m: DiningModel) => m.meals, null],
    [
      'an empty specialHours object',
      { specialHours: {} },
      (m: DiningModel) => m.specialHours,
      null,
    ],
    [
      'missing coordinate keys',
      { coords: {} },
      (m: DiningModel) => m.coords,
      { lat: null, lon: null },
    ],
    [
      'a promo date as a text',
      { specials: { specialTitle: 'T', promoDates: { startDate: '17', endDate: 'soon' } } },
      (m: DiningModel) => m.specials?.promoDates,
      { startDate: 17, endDate: null },
    ],
  ])('takes %s', (_label, extra, read, expected) => {
    expect(read(decode(location(extra))[0]!)).toEqual(expected);
  });

  it.each([
    ['coordinates as numbers', { coords: { lat: 39.48, lon: -116.73 } }],
    ['a coordinate text that is no number', { coords: { lat: 'north', lon: '-116.7' } }],
    ['no regularHours', { regularHours: undefined }],
    ['regularHours as a text', { regularHours: '0700-2100' }],
    ['a name that is a number', { name: 42 }],
    ['special hours without their event', { specialHours: { specialHoursEventDetails: 'x' } }],
    ['paymentOptions holding a number', { paymentOptions: ['Cash', 5] }],
    ['an hours text that is a number', { regularHours: { mon: 700 } }],
  ])('fails the whole download on %s', (_label, extra) => {
    // The first location is valid, so this proves that one bad entry fails the list rather than
    // being skipped.
    expect(() => decode(location(), location(extra))).toThrow();
  });

  it('fails on a body that is not an array', () => {
    // A list wrapped in an object is not unwrapped, and the message has to mention an array.
    expect(() => diningModelFromJson('{"data": []}')).toThrow(/array/);
    expect(() => diningModelFromJson('<html></html>')).toThrow();
  });

  it('writes the keys back in order, coordinates as numbers, meals as its text', () => {
    const model = decode(
      location({ meals: 'breakfast, lunch, dinner', images: [{ small: 's', large: 'l' }] }),
    )[0]!;
    // The distance is null after decoding when the answer has none, and it can be assigned later;
    // the written form must then include it.
    model.distance = 0.5;
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'location',
      'address',
      'tel',
      'meals',
      'persistentMenu',
      'paymentOptions',
      'paymentFilterTypes',
      'images',
      'coords',
      'regularHours',
      'specialHours',
      'url',
      'vendorLogo',
      'menuWebsite',
      'distance',
      'specials',
    ]);
    // Coordinates leave as numbers although the reader takes them only as texts.
    expect(json.coords).toEqual({ lat: 39.48266, lon: -116.7298 });
    expect(json.meals).toBe('breakfast, lunch, dinner');
    expect(json.images).toEqual([{ small: 's', large: 'l', caption: null }]);
    expect(json.distance).toBe(0.5);
  });

  it('maps meals both ways', () => {
    expect(mealsValues.reverse.get(Meals.BREAKFAST_LUNCH_DINNER)).toBe('breakfast, lunch, dinner');
    // `toBe` compares identity, so `reverse` must hand out the same map on each access and not
    // build a new one.
    expect(mealsValues.reverse).toBe(mealsValues.reverse);
  });
});
