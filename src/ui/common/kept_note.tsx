// The line over content from an earlier answer: after a failed refresh, the
// failure and the time the content is from; otherwise its age, once that is
// worth saying. Cards, the notice banners and the inbox all draw this one.
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../../app_styles';
import { useClock } from '../../core/providers/app_context';
import { STALE_AFTER_MS } from '../../core/providers/kept_answer';
import { hourMinute } from '../../core/utils/us_dates';
import { ageText } from './last_updated_widget';
import { minuteClock } from './minute_clock';
import { useCommonServices } from './services';

/** "10:42 AM", or "10:42" where the device keeps a 24-hour clock. */
export function clockTime(time: Date, use24Hour: boolean): string {
  if (!use24Hour) return hourMinute(time);
  const hours = String(time.getHours()).padStart(2, '0');
  return `${hours}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** "Updated 6 minutes ago" for content past its freshness, else null. */
export function ageLine(contentTime: Date, now: Date): string | null {
  if (now.getTime() - contentTime.getTime() <= STALE_AFTER_MS) return null;
  return `Updated ${ageText(contentTime, now)}`;
}

const stillClock = () => () => undefined;

/**
 * The age line of `contentTime`, read again at each tick of the minute clock
 * while `contentTime` is given; the caller redraws only when the text changes.
 */
export function useAgeLine(contentTime: Date | null): string | null {
  const now = useClock();
  const read = useCallback(
    () => (contentTime === null ? null : ageLine(contentTime, now())),
    [contentTime, now],
  );
  return useSyncExternalStore(
    contentTime === null ? stillClock : minuteClock.subscribe,
    read,
    read,
  );
}

export interface KeptNoteProps {
  /** The failure's text after a failed refresh, else null. */
  failure: string | null;
  contentTime: Date;
  /** The content says its own age, so the note does not. */
  ownAge?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The text's colour where the note stands on something else than a card. */
  color?: string;
}

export function KeptNote({ failure, contentTime, ownAge = false, style, color }: KeptNoteProps) {
  const theme = useAppTheme();
  const { timeFormat } = useCommonServices();
  const use24Hour = useSyncExternalStore(timeFormat.subscribe, timeFormat.uses24HourClock);
  // Ticks only while an age may show.
  const age = useAgeLine(failure === null && !ownAge ? contentTime : null);
  const text = [theme.text.bodySmall, styles.text, { color: color ?? theme.colors.mutedText }];
  if (failure !== null) {
    return (
      <View style={[styles.note, style]} testID="card-kept-note">
        <Text style={text}>
          {failure} {`Showing ${clockTime(contentTime, use24Hour)}'s data`}
        </Text>
      </View>
    );
  }
  if (age === null) return null;
  return (
    <View style={[styles.note, style]} testID="card-age">
      <Text style={text}>{age}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 12, paddingBottom: 4 },
  text: { textAlign: 'center' },
});
