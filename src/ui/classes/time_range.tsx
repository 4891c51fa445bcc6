// A meeting's "10:00-10:50" as times of day, "10:00 AM - 10:50 AM". Meeting
// times have no space after the dash, which the dining hours' range widget
// needs, so the class screens read them here with the same time helpers.
import { Text } from 'react-native';

import { descriptiveTextSmallDark, descriptiveTextSmallLight, useAppTheme } from '../../app_styles';
import { formatTimeOfDay, stringToTimeOfDay } from '../dining/week_hours';

/** Both ends formatted, "TBA" for no time, or the text itself when it is not a range. */
export function timeRangeText(time: string | null): string {
  if (time === null) return 'TBA';
  const at = time.indexOf('-');
  const start = at < 0 ? null : stringToTimeOfDay(time.slice(0, at));
  const stop = at < 0 ? null : stringToTimeOfDay(time.slice(at + 1));
  if (start === null || stop === null) return time;
  return `${formatTimeOfDay(start, false)} - ${formatTimeOfDay(stop, false)}`;
}

export function MeetingTimeRange({ time }: { time: string | null }) {
  const theme = useAppTheme();
  return (
    <Text style={theme.mode === 'dark' ? descriptiveTextSmallDark : descriptiveTextSmallLight}>
      {timeRangeText(time)}
    </Text>
  );
}
