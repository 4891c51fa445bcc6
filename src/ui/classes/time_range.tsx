// A meeting's "10:00-10:50" as local times of day, "10:00 AM - 10:50 AM".
import { Text } from 'react-native';

import { descriptiveTextSmallDark, descriptiveTextSmallLight, useAppTheme } from '../../app_styles';

const timeOfDay = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

function readTime(text: string): string | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  return timeOfDay.format(new Date(2000, 0, 1, hours, minutes));
}

/** Both ends formatted, or "TBA" for no time, or the text itself when it is not a range. */
export function timeRangeText(time: string | null): string {
  if (time === null) return 'TBA';
  const at = time.indexOf('-');
  const start = at < 0 ? null : readTime(time.slice(0, at));
  const stop = at < 0 ? null : readTime(time.slice(at + 1));
  return start !== null && stop !== null ? `${start} - ${stop}` : time;
}

export function TimeRangeWidget({ time }: { time: string | null }) {
  const theme = useAppTheme();
  return (
    <Text style={theme.mode === 'dark' ? descriptiveTextSmallDark : descriptiveTextSmallLight}>
      {timeRangeText(time)}
    </Text>
  );
}
