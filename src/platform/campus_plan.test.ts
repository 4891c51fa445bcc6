/*
 * Checks how the plan's GeoJSON becomes typed features, and how their labels are placed and
 * thinned out. The first group feeds raw, partly unreadable plans to `planFeatures` and takes a
 * label position from an area it returned. The second needs no plan: it works on bare screen boxes
 * and kinds.
 */
import { labelPosition, labelRank, labelsThatFit, planFeatures } from './campus_plan';

/**
 * A closed ring, as GeoJSON polygons have it: five positions for four corners, the last repeating
 * the first.
 */
const square = [
  [-88.1, 41.5],
  [-88.09, 41.5],
  [-88.09, 41.51],
  [-88.1, 41.51],
  [-88.1, 41.5],
];
const feature = (kind: string, name: string, geometry: unknown) => ({
  type: 'Feature',
  properties: { kind, name, id: name },
  geometry,
});

describe('reading the campus plan', () => {
  test('a feature it cannot read is left out, and the rest still drawn', () => {
    // Each bad entry fails a different check: two positions make a line but not a ring, NaN is not
    // finite, one position is no line, 'x' is not a number, and MultiPolygon has no branch. The
    // null feature is read as an empty object, so it is passed over without throwing.
    const plan = {
      type: 'FeatureCollection',
      features: [
        feature('building', 'Orrin Hall', { type: 'Polygon', coordinates: [square] }),
        feature('building', 'No Corners', { type: 'Polygon', coordinates: [square.slice(0, 2)] }),
        feature('lawn', 'Not A Number', {
          type: 'Polygon',
          coordinates: [square.map(([lon]) => [lon, Number.NaN])],
        }),
        feature('building', 'Many', { type: 'MultiPolygon', coordinates: [[square]] }),
        feature('path', 'Quad Walk', { type: 'LineString', coordinates: square.slice(0, 3) }),
        feature('path', 'One Step', { type: 'LineString', coordinates: [square[0]] }),
        feature('stop', 'Calder Library Stop', { type: 'Point', coordinates: [-88.1, 41.5] }),
        feature('dining', 'Nowhere', { type: 'Point', coordinates: ['x', 41.5] }),
        null,
        { type: 'Feature', properties: null, geometry: null },
      ],
    };
    const read = planFeatures(plan);
    expect(read.map((f) => [f.shape, f.kind, f.name])).toEqual([
      ['area', 'building', 'Orrin Hall'],
      ['line', 'path', 'Quad Walk'],
      ['point', 'stop', 'Calder Library Stop'],
    ]);
    // GeoJSON gives longitude first.
    expect(read[2]).toMatchObject({ at: { latitude: 41.5, longitude: -88.1 } });
  });

  test.each([null, 'plan', {}, { features: 'none' }])('%j has no features', (plan) => {
    expect(planFeatures(plan)).toEqual([]);
  });

  test("an area's label sits in the middle of its corners, the closing one counted once", () => {
    const [area] = planFeatures({
      features: [feature('building', 'Orrin Hall', { type: 'Polygon', coordinates: [square] })],
    });
    if (area?.shape !== 'area') throw new Error('no area read');
    const at = labelPosition(area.rings[0]!);
    // The four corners average to (41.5 + 41.5 + 41.51 + 41.51) / 4 = 41.505. Counting the closing
    // one too would pull it to 41.504.
    expect(at.latitude).toBeCloseTo(41.505, 9);
    expect(at.longitude).toBeCloseTo(-88.095, 9);
  });
});

describe('labels that fit', () => {
  const box = (left: number, top: number, width = 100, height = 14) => ({
    left,
    top,
    right: left + width,
    bottom: top + height,
  });

  // Boxes are 100 by 14 with a gap of 2, so the first one claims the space down to 16: a top of 15
  // clashes and 17 does not. Sideways it claims up to 102, so a left edge of 103 is free.
  test.each([
    ['apart', [box(0, 0), box(0, 40)], [true, true]],
    ['one over another', [box(0, 0), box(20, 6)], [true, false]],
    ['closer than the gap', [box(0, 0), box(0, 15)], [true, false]],
    ['just past the gap', [box(0, 0), box(0, 17)], [true, true]],
    // The third clashes only with the hidden second, so it shows.
    ['a chain', [box(0, 0), box(0, 10), box(0, 22)], [true, false, true]],
    ['side by side on one line', [box(0, 0), box(103, 0)], [true, true]],
  ])('%s', (_case, boxes, shown) => {
    expect(labelsThatFit(boxes)).toEqual(shown);
  });

  // A kind without a rank sorts after the ranked ones: 'other' gets 3, the number of entries in
  // the table.
  test("a building's name claims its place before the grounds'", () => {
    expect(
      ['lawn', 'building', 'water', 'other'].sort((a, b) => labelRank(a) - labelRank(b)),
    ).toEqual(['building', 'water', 'lawn', 'other']);
  });
});
