import { Platform } from 'react-native';
import ExpoLocalization from 'expo-localization/build/ExpoLocalization';
import type { Calendar } from 'expo-localization';

import { createTimeFormat } from './time_format';

// The system's answer, as the native module gives it: read anew at each call,
// and on some systems without a clock setting at all.
const device: { uses24hourClock: boolean | null } = { uses24hourClock: false };
const calendars = (): [Calendar] => [
  {
    calendar: 'gregory' as Calendar['calendar'],
    timeZone: 'America/Chicago',
    uses24hourClock: device.uses24hourClock,
    firstWeekday: 1,
  },
];

// The native module is an event emitter, as every Expo module is.
const emitter = ExpoLocalization as unknown as {
  emit(event: string): void;
  listenerCount(event: string): number;
};

beforeEach(() => {
  jest.mocked(ExpoLocalization.getCalendars).mockImplementation(calendars);
});

describe(`the clock setting on ${Platform.OS}`, () => {
  test.each([
    ['12-hour', false, false],
    ['24-hour', true, true],
  ])('a %s clock reads as such', (_case, setting, expected) => {
    device.uses24hourClock = setting;
    expect(createTimeFormat().uses24HourClock()).toBe(expected);
  });

  test('a switch in the system settings is seen without a restart', () => {
    device.uses24hourClock = false;
    const clock = createTimeFormat();
    expect(clock.uses24HourClock()).toBe(false);
    device.uses24hourClock = true;
    expect(clock.uses24HourClock()).toBe(true);
  });

  test("a system without the setting follows the locale's convention", () => {
    device.uses24hourClock = null;
    const locale = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    expect(createTimeFormat().uses24HourClock()).toBe(locale.hourCycle?.startsWith('h2'));
  });

  test('a change of the system setting is told to every listener, through one native listener', () => {
    const clock = createTimeFormat();
    const heard: string[] = [];
    const stopA = clock.subscribe(() => heard.push('a'));
    const stopB = clock.subscribe(() => heard.push('b'));
    expect(emitter.listenerCount('onCalendarSettingsChanged')).toBe(1);
    // As the native side sends it when the user switches the clock.
    emitter.emit('onCalendarSettingsChanged');
    expect(heard).toEqual(['a', 'b']);
    stopA();
    emitter.emit('onCalendarSettingsChanged');
    expect(heard).toEqual(['a', 'b', 'b']);
    stopB();
    expect(emitter.listenerCount('onCalendarSettingsChanged')).toBe(0);
  });
});
