/*
 * Runs LocationDataProvider against an in-memory location source and checks where each outcome
 * ends up: positions in the callback, a service switched off or a refusal in analytics, a failing
 * platform call in the crash reports. Every test builds its own fakes, sets the source's state
 * before start, and awaits start before moving the device, since the watch begins only after the
 * permission steps.
 */
import { RecordingAnalytics } from '../../platform/analytics';
import { RecordingCrashReporter } from '../../platform/crash_reporting';
import { createLocationSource } from '../../platform/memory/location';
import { Coordinates } from '../models/location';
import { LocationDataProvider } from './location';

function setup() {
  const source = createLocationSource();
  const crash = new RecordingCrashReporter();
  const analytics = new RecordingAnalytics();
  const seen: Coordinates[] = [];
  const provider = new LocationDataProvider(source, crash, analytics);
  return {
    source,
    crash,
    analytics,
    seen,
    provider,
    start: () => provider.start((c) => seen.push(c)),
  };
}

test('with permission it watches at high accuracy with a 100 m filter', async () => {
  const { source, seen, start } = setup();
  await start();
  expect(source.watchOptions).toEqual([{ highAccuracy: true, distanceFilterMeters: 100 }]);
  source.moveTo({ latitude: 39.48, longitude: -116.729 });
  expect(seen).toEqual([new Coordinates(39.48, -116.729)]);
});

test('a move of 60 m delivers nothing; a move of 120 m delivers a position', async () => {
  const { source, seen, start } = setup();
  await start();
  // The first position is delivered and becomes the point the filter measures from.
  source.moveTo({ latitude: 39.48, longitude: -116.729 });
  // 0.00054 degrees of latitude is about 60 m, 0.00108 about 120 m.
  source.moveTo({ latitude: 39.48054, longitude: -116.729 });
  expect(seen).toHaveLength(1);
  // Only about 60 m from the dropped position but 120 m from the delivered one, so this passes
  // only if dropped positions do not shift the reference point.
  source.moveTo({ latitude: 39.48108, longitude: -116.729 });
  expect(seen.map((c) => c.lat)).toEqual([39.48, 39.48108]);
});

// The two permission rows start from 'denied' because start asks for permission only when it is
// not yet granted; the answer to that request then picks the message.
test.each([
  ['the location service is off', { enabled: false }, 'Location services are disabled.'],
  [
    'permission is refused for good',
    { permission: 'denied', requestAnswer: 'deniedForever' },
    'Location permissions are permanently denied, we cannot request permissions.',
  ],
  [
    'permission is refused',
    { permission: 'denied', requestAnswer: 'denied' },
    'Location permissions are denied',
  ],
] as const)(
  'when %s nothing is delivered and the reason is an analytics event, not a crash',
  async (_l, state, text) => {
    const { source, crash, analytics, seen, start } = setup();
    Object.assign(source, state);
    await start();
    // A move after start has given up shows that no listener was left behind.
    source.moveTo({ latitude: 1, longitude: 2 });
    expect(seen).toEqual([]);
    expect(source.watchOptions).toEqual([]);
    expect(crash.reports).toEqual([]);
    expect(analytics.events.map((e) => [e.name, e.params])).toEqual([
      ['location_unavailable', { reason: text }],
    ]);
  },
);

test('a platform call that fails is a crash report', async () => {
  const { source, crash, analytics, start } = setup();
  // A plain Error is not the provider's own "unavailable" error, so start takes the crash branch.
  // It catches the error itself, which is why the await below does not reject.
  source.servicesEnabled = async () => {
    throw new Error('location module missing');
  };
  await start();
  expect(crash.reports.map((r) => r.message)).toEqual(['Error: location module missing']);
  expect(analytics.events).toEqual([]);
});

test('permission not yet given is asked for once, and granted it starts watching', async () => {
  const { source, start } = setup();
  source.permission = 'denied';
  source.requestAnswer = 'granted';
  await start();
  // The answer to the request replaces the checked value, so no second question follows.
  expect(source.requests).toBe(1);
  expect(source.watchOptions).toHaveLength(1);
});
