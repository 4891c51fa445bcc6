/*
 * Draws the finals held by the class schedule holder as one list in weekday order, with the age of
 * the data beneath. FinalsCard passes the holder's state to the card frame and wraps the content
 * in a ContentBoundary that carries a fallback text. FinalsContent takes plain props and does the
 * layout.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFaces, useAppTheme } from '../../app_styles';
import type { Groups } from '../../core/providers/class_schedule';
import { WEEKDAY_KEYS } from '../../core/models/class_schedule';
import { useProvider } from '../../core/providers/graph_context';
import { ClassSchedule } from '../classes/schedule_holder';
import { ContentBoundary } from '../classes/content_boundary';
import { failureText } from '../classes/failure_text';
import { abbrevToFullWeekday, classCode, requiredText } from '../classes/schedule_texts';
import { CardContainer } from '../common/card_container';
import { forLines, ROW_LINES } from '../common/clamped_text';
import { LastUpdatedWidget } from '../common/last_updated_widget';

/**
 * Loading, error and times belong to the schedule as a whole, of which the finals are one part, so
 * a reload here fetches through the same holder.
 */
export function FinalsCard() {
  const schedule = useProvider(ClassSchedule);
  return (
    <CardContainer
      isLoading={schedule.isLoading}
      errorText={schedule.error}
      contentTime={schedule.contentTime}
      ownAge
      reloadCard={() => {
        // A reload asked for while a load is running is dropped, so this card starts no second
        // fetch over the first.
        if (!schedule.isLoading) void schedule.fetchData();
      }}
      child={() => (
        <ContentBoundary
          reason="Finals Card: Failed to build card content."
          fallback={(email) => failureText('finals', email)}
          build={() => (
            <FinalsContent finals={schedule.finals} lastUpdated={schedule.lastUpdated} />
          )}
        />
      )}
    />
  );
}

/**
 * With no finals at all, the list holds just the last-updated line.
 */
export function FinalsContent({ finals, lastUpdated }: { finals: Groups; lastUpdated: Date }) {
  const theme = useAppTheme();
  // Follows the order of WEEKDAY_KEYS, not the order in which the groups were filled. A day
  // without finals adds nothing, and a group under a key outside WEEKDAY_KEYS is not drawn. Two
  // finals on one day and one on a later day give three entries and two dividers, since the last
  // entry gets none.
  const entries = WEEKDAY_KEYS.flatMap((key) => finals.get(key) ?? []);
  return (
    <View testID="finals-list">
      {entries.map((final, i) => (
        <Fragment key={i}>
          <View style={styles.entry} testID="final-entry">
            <Text style={[theme.text.titleSmall]} accessibilityRole="header" aria-level={3}>
              {abbrevToFullWeekday(final.days)}
            </Text>
            <View style={styles.row}>
              <Text style={[styles.code, { color: theme.colors.text }]}>{classCode(final)}</Text>
              <Text style={[theme.text.bodySmall, styles.time]}>{final.time ?? 'TBA'}</Text>
            </View>
            <Text style={theme.text.bodySmall}>
              {forLines(requiredText(final.courseTitle, 'title'), ROW_LINES)}
            </Text>
            <Text style={theme.text.bodySmall}>
              {forLines(
                `${requiredText(final.building, 'building')} ${requiredText(final.room, 'room')}`,
                ROW_LINES,
              )}
            </Text>
          </View>
          {i < entries.length - 1 && (
            <View
              style={[styles.divider, { backgroundColor: theme.colors.divider }]}
              testID="final-divider"
            />
          )}
        </Fragment>
      ))}
      <LastUpdatedWidget time={lastUpdated} />
    </View>
  );
}

/**
 * The baseline alignment lines up the large code with the smaller time, and wrapping moves the
 * time to a new line when both do not fit.
 */
const styles = StyleSheet.create({
  entry: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  code: { fontFamily: fontFaces.display, fontSize: 22, letterSpacing: 1.1, marginRight: 10 },
  time: {},
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
