/*
 * Draws the widget with in-memory platform services and checks its text against the clock setting.
 * The helper puts the given time format into the services context, so the widget listens to the
 * same object the test holds. A test can therefore flip the setting after the first draw and look
 * for the new text.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createAppInfo } from '../../platform/memory/app_info';
import { createLinking } from '../../platform/memory/linking';
import { createMapKit } from '../../platform/memory/map';
import { createTimeFormat } from '../../platform/memory/time_format';
import { CommonServicesContext } from '../common/services';
import { TimeRangeWidget } from './time_range_widget';

// The narrow no-break space the 12-hour format puts before AM and PM.
const NB = '\u202F';

function show(time: string, clock: ReturnType<typeof createTimeFormat>) {
  const services = { linking: createLinking(), appInfo: createAppInfo(), map: createMapKit() };
  render(
    <CommonServicesContext.Provider value={{ ...services, timeFormat: clock }}>
      <TimeRangeWidget time={time} />
    </CommonServicesContext.Provider>,
  );
}

describe('TimeRangeWidget follows the device clock', () => {
  // An hour may come with one digit: 0:05 reads as 12:05 AM on a 12-hour clock and is padded to
  // 00:05 on a 24-hour one.
  test.each([
    ['a 12-hour clock', false, '08:00 - 13:50', `8:00${NB}AM - 1:50${NB}PM`],
    ['a 24-hour clock', true, '08:00 - 13:50', '08:00 - 13:50'],
    ['a 12-hour clock at midnight and noon', false, '0:05 - 12:00', `12:05${NB}AM - 12:00${NB}PM`],
    ['a 24-hour clock at midnight', true, '0:05 - 23:59', '00:05 - 23:59'],
    ['a text that is no range', true, 'TBA', 'TBA'],
  ])('%s: %s shows %s', (_case, uses24, time, shown) => {
    show(time, createTimeFormat(uses24));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a clock switched while the app runs redraws the time at once', () => {
    const clock = createTimeFormat(false);
    show('09:00 - 17:30', clock);
    expect(screen.getByText(`9:00${NB}AM - 5:30${NB}PM`)).toBeTruthy();
    // act applies the redraw that the change sets off before the next line looks for the text.
    // Nothing is rendered a second time by hand.
    act(() => clock.set(true));
    expect(screen.getByText('09:00 - 17:30')).toBeTruthy();
  });
});
