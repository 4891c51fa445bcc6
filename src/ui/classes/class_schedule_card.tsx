/*
 * Shows the upcoming classes on a card: details of the selected one on the left, the tappable list
 * on the right. ClassSchedule owns both the meetings and the selected index; a tap passes an index
 * back to it, and the new index then moves the highlight and refills the left pane. The index is
 * clamped before use, because the list can shrink while the selection stays. Fields the left pane
 * requires throw when missing, and the boundary around the content turns that into the failure
 * text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import type { SectionData } from '../../core/models/class_schedule';
import { useAppNavigator } from '../../core/providers/app_context';
import { useProvider } from '../../core/providers/graph_context';
import { ClassSchedule } from './schedule_holder';
import { ActionButton } from '../common/action_button';
import { CardContainer } from '../common/card_container';
import { Glyph } from '../common/glyph';
import type { IconName } from '../common/icon';
import { LastUpdatedWidget } from '../common/last_updated_widget';
import { ContentBoundary } from './content_boundary';
import { failureText } from './failure_text';
import { classCode, requiredText, startText } from './schedule_texts';
import { pageLink } from '../common/links';

/**
 * Marks both lines of the selected entry. Exported so the tests compare against the same value.
 */
export const SELECTED_GREEN = colors.green;
export const NO_CLASSES_THIS_WEEK = 'No classes this week.';
/**
 * Must equal the key of the list page's route in the classes feature, since the button navigates
 * by this name.
 */
export const CLASS_LIST_ROUTE = 'class/classList';

export function ClassScheduleCard() {
  // The card's state is all read from the holder. ContentBoundary sits inside the card's child, so
  // a body that throws is replaced on its own and the VIEW ALL CLASSES button, passed separately,
  // is unaffected.
  const schedule = useProvider(ClassSchedule);
  const navigator = useAppNavigator();
  return (
    <CardContainer
      isLoading={schedule.isLoading}
      errorText={schedule.error}
      contentTime={schedule.contentTime}
      ownAge
      reloadCard={() => {
        // A reload is ignored while a fetch is running, so requests do not overlap.
        if (!schedule.isLoading) void schedule.fetchData();
      }}
      child={() => (
        <ContentBoundary
          reason="Classes Card: Failed to build card content."
          fallback={(email) => failureText('classes', email)}
          build={() => (
            <ClassScheduleContent
              upcoming={schedule.upcomingCourses}
              selectedCourse={schedule.selectedCourse}
              lastUpdated={schedule.lastUpdated}
              onSelect={(i) => schedule.selectCourse(i)}
            />
          )}
        />
      )}
      actionButtons={[
        <ActionButton
          key="all"
          text="VIEW ALL CLASSES"
          link={pageLink(navigator, CLASS_LIST_ROUTE)}
        />,
      ]}
    />
  );
}

/** The selection, kept inside the list when it has become shorter. */
export function clampedSelection(selectedCourse: number, length: number): number {
  // Examples: selection 5 in a list of 2 gives min(5, 1) = 1, the last entry; selection 1 of 3
  // stays 1. For an empty list min gives -1 and max lifts it to 0, which is no valid index, so
  // callers must handle the empty list first.
  return Math.max(0, Math.min(selectedCourse, length - 1));
}

export function ClassScheduleContent({
  upcoming,
  selectedCourse,
  lastUpdated,
  onSelect,
}: {
  upcoming: SectionData[];
  /**
   * The index as the holder keeps it, which may lie past the end of upcoming; it is clamped below.
   */
  selectedCourse: number;
  lastUpdated: Date;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  // Has to come before the selection is used: with no entries, index 0 would yield undefined and
  // the left pane would fail on it.
  if (upcoming.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[theme.text.bodySmall, styles.centred]}>{NO_CLASSES_THIS_WEEK}</Text>
      </View>
    );
  }
  // The clamped index serves both the left pane and the list, so the green entry is the one whose
  // details are shown.
  const selected = clampedSelection(selectedCourse, upcoming.length);
  // The assertion holds because the list is not empty here and the index lies within 0 and length
  // - 1.
  const section = upcoming[selected]!;
  // Only the selected meeting goes through requiredText and gradeOptionText. A meeting without a
  // type therefore breaks the body when it is selected, not merely by being in the list. A missing
  // time is allowed and reads 'TBA', and a missing building or room is left blank.
  return (
    <View style={styles.panes}>
      <View style={styles.left} testID="next-class">
        <Text
          style={[theme.text.titleMedium, styles.next]}
          accessibilityRole="header"
          aria-level={3}
        >
          Next Class
        </Text>
        <Text style={[styles.code, { color: theme.colors.text }]} testID="next-class-code">
          {classCode(section)}
        </Text>
        <Text style={[theme.text.bodyMedium]}>{requiredText(section.meetingType, 'type')}</Text>
        <InfoRow
          icon="access-time"
          label="Start and Finish Time:"
          value={`${requiredText(section.days, 'day')} @ ${section.time ?? 'TBA'}`}
          testID="next-class-time"
        />
        <InfoRow
          icon="location-city"
          label="Classroom Location:"
          value={`${section.building ?? ''} ${section.room ?? ''}`}
          testID="next-class-location"
        />
        <InfoRow
          icon="check-box"
          label="Evaluation Option:"
          value={gradeOptionText(section)}
          testID="next-class-grade"
        />
        <LastUpdatedWidget time={lastUpdated} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.right}>
        <UpcomingCoursesList upcoming={upcoming} selected={selected} onSelect={onSelect} />
      </View>
    </View>
  );
}

/**
 * Throws instead of showing a blank, so an unset option reaches the boundary, is reported and
 * replaces the body with the failure text. An empty string would pass, as only undefined is
 * checked.
 */
function gradeOptionText(section: SectionData): string {
  if (section.gradeOption === undefined) throw new TypeError('The grade option is not set');
  return section.gradeOption;
}

/**
 * An icon beside a label with its value in bold underneath. The testID goes on the value alone, so
 * a test reads it without the label.
 */
function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <Glyph name={icon} size={22} color={theme.colors.icon} style={styles.icon} />
      <View style={styles.infoText}>
        <Text style={theme.text.bodySmall}>{label}</Text>
        <Text style={[theme.text.bodySmall, styles.value]} testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Keeps no selection of its own: it highlights the index it is given and reports taps through
 * onSelect. Unlike the left pane it tolerates missing days, and it shows just the start, so
 * '11:00-11:50' on Monday reads 'MO @ 11:00'.
 */
export function UpcomingCoursesList({
  upcoming,
  selected,
  onSelect,
}: {
  upcoming: SectionData[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <View testID="upcoming-courses">
      <Text
        style={[theme.text.titleSmall, styles.listHeader]}
        accessibilityRole="header"
        aria-level={3}
      >
        {"Today's Schedule"}
      </Text>
      {upcoming.map((section, i) => {
        // Compared by position, not by course, so two meetings of the same course are never both
        // highlighted.
        const isSelected = i === selected;
        // Shared by the code and the time, so both lines change colour together.
        // accessibilityState below carries the same fact for screen readers, which cannot tell it
        // from colour.
        const color = isSelected ? SELECTED_GREEN : theme.colors.text;
        return (
          <View key={i}>
            {i > 0 && (
              <View style={[styles.entryDivider, { backgroundColor: theme.colors.divider }]} />
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(i)}
              style={styles.entry}
              testID="upcoming-entry"
            >
              <Text style={[styles.entryCode, { color }]} testID="upcoming-entry-code">
                {classCode(section)}
              </Text>
              <Text style={[styles.entryTime, { color }]} testID="upcoming-entry-time">
                {`${section.days ?? ''} @ ${startText(section.time)}`}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

// The green of a selected entry meets the contrast rule for large text only,
// so the list's lines are large and bold.
const styles = StyleSheet.create({
  panes: { flexDirection: 'row', paddingVertical: 8 },
  left: { flex: 5, paddingRight: 8 },
  right: { flex: 4, paddingLeft: 8 },
  divider: { width: StyleSheet.hairlineWidth, height: 276 },
  next: { marginBottom: 4 },
  code: { fontFamily: fontFaces.display, fontSize: 26, letterSpacing: 1.2 },
  infoRow: { flexDirection: 'row', marginTop: 8 },
  icon: { marginRight: 6, marginTop: 2 },
  infoText: { flex: 1 },
  value: { fontFamily: fontFaces.textBold },
  listHeader: { marginBottom: 4 },
  entry: { paddingVertical: 6, minHeight: 44 },
  entryCode: {
    fontFamily: fontFaces.display,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  entryTime: { fontSize: 19, fontWeight: '700' },
  entryDivider: { height: StyleSheet.hairlineWidth },
  empty: { paddingVertical: 24, alignItems: 'center' },
  centred: { textAlign: 'center' },
});
