/*
 * Checks the decoding of the stop list, an object of stops, and of the arrivals, an array. Both
 * keep the order of the answer, and both throw as a whole when one entry has a bad field. A
 * negative arrival time is different: that entry is valid and is only filtered out afterwards.
 */
import { arrivingShuttleFromJson, shuttleStopModelFromJson } from './shuttle';

test('stops come in the object order, whatever the keys; an integer latitude is a number', () => {
  const stops = shuttleStopModelFromJson(
    JSON.stringify({
      zz: { lat: 10, lon: -116.5, id: 3, name: 'Zeta' },
      aa: { lat: 39.48, lon: -116.7, id: 1, name: 'Alpha' },
    }),
  );
  // Neither key looks like an integer, so the object keeps them as written: "zz" with id 3 comes
  // before "aa" with id 1, which rules out sorting by key or by id.
  expect(stops.map((s) => s.id)).toEqual([3, 1]);
  expect(stops[0]!.lat).toBe(10);
  expect(Object.keys(stops[0]!.toJson())).toEqual(['lat', 'lon', 'id', 'name']);
});

test.each([
  ['a string "id"', { id: '3' }],
  ['a real "id"', { id: 3.5 }],
  ['a missing "name"', { name: undefined }],
  ['"lat" as text', { lat: '39.4' }],
])('a stop with %s fails the whole list', (_, change) => {
  const good = { lat: 1, lon: 2, id: 3, name: 'Zeta' };
  expect(() =>
    shuttleStopModelFromJson(JSON.stringify({ a: good, b: { ...good, ...change } })),
  ).toThrow();
});

/**
 * Its key order matters too, since the toJson check compares against Object.keys of this object.
 */
const arrival = {
  routeId: 41,
  routeName: 'Campus Loop',
  routeStopId: 4100,
  routeColor: '#FFCD00',
  secondsToArrival: 300,
};

test('arrivals keep the server order; "routeStopId" may be missing; 1e9 seconds is a number', () => {
  const list = arrivingShuttleFromJson(
    JSON.stringify([arrival, { ...arrival, routeStopId: undefined, secondsToArrival: 1e9 }]),
  );
  expect(list.map((a) => a.secondsToArrival)).toEqual([300, 1e9]);
  expect(list[1]!.routeStopId).toBeNull();
  expect(Object.keys(list[0]!.toJson())).toEqual(Object.keys(arrival));
});

test('a bus whose time is past is left out, the rest stay', () => {
  const list = arrivingShuttleFromJson(
    JSON.stringify([{ ...arrival, secondsToArrival: -20 }, arrival]),
  );
  // The entry with -20 passes every field check before the filter drops it; 0 would stay, as the
  // filter keeps values from 0 up.
  expect(list.map((a) => a.secondsToArrival)).toEqual([300]);
});

test.each([
  ['"secondsToArrival" missing', { secondsToArrival: undefined }],
  ['"secondsToArrival" as text', { secondsToArrival: '60' }],
  ['"routeName" null', { routeName: null }],
  ['the colour "red"', { routeColor: 'red' }],
  ['the colour "#12"', { routeColor: '#12' }],
])("an arrival with %s fails the stop's list", (_, change) => {
  // The valid arrival in front shows that nothing partial is returned. "#12" fails because two
  // digits remain without the "#", where six or eight hex digits are needed.
  expect(() =>
    arrivingShuttleFromJson(JSON.stringify([arrival, { ...arrival, ...change }])),
  ).toThrow();
});
