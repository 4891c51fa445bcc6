/*
 * Draws a term's meetings as one scrolling list with sticky headings: a group per weekday that has
 * entries, then the midterms. The data comes from the shared ClassSchedule holder, is regrouped on
 * each render, and each row is drawn by the midterm or the class entry depending on its group's
 * key. Small text helpers drop missing fields, so a meeting with gaps gives fewer lines instead of
 * an error. The button above the list asks the same holder to export the term and shows the
 * message it returns.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { colors, fontFaces, useAppTheme } from '../../app_styles';
import type { SectionData } from '../../core/models/class_schedule';
import { WEEKDAY_KEYS } from '../../core/models/class_schedule';
import { useProvider } from '../../core/providers/graph_context';
import { ClassSchedule } from './schedule_holder';
import { ActionButton } from '../common/action_button';
import { forLines, ROW_LINES } from '../common/clamped_text';
import { useSnackBar } from '../common/snack_bar';
import { abbrevToFullWeekday, formatDate } from './schedule_texts';
import { MeetingTimeRange } from './time_range';

export const ADD_TO_CALENDAR = 'ADD TO CALENDAR';

/**
 * One section of the SectionList, which reads its rows from the field named data. The key is a
 * weekday key or 'MI' for the midterms, and it decides both the heading and the row component.
 */
interface Group {
  key: string;
  data: SectionData[];
}

/** Weekday groups with entries, in week order, then the midterms. */
export function scheduleGroups(enrolled: Map<string, SectionData[]>, midterms: SectionData[]) {
  // Mapping over WEEKDAY_KEYS fixes the order whatever the Map's insertion order is. A day with no
  // entry becomes an empty group, which the filter below removes: with OTHER and MO enrolled and
  // one midterm, the result is MO, OTHER, MI.
  const groups: Group[] = WEEKDAY_KEYS.map((key) => ({ key, data: enrolled.get(key) ?? [] }));
  // Pushed last so the midterms end the list. renderItem compares against this same 'MI', so the
  // two must change together.
  groups.push({ key: 'MI', data: midterms });
  return groups.filter((group) => group.data.length > 0);
}

/**
 * Drops null and blank texts but returns the others untrimmed. The type predicate is what lets
 * callers use the result as plain strings.
 */
function lines(...texts: (string | null)[]): string[] {
  return texts.filter((t): t is string => t !== null && t.trim() !== '');
}

/**
 * The trim removes the space left over when one part is missing, so a subject 'CSE' without a
 * course code gives 'CSE'.
 */
function code(section: SectionData): string {
  return `${section.subjectCode ?? ''} ${section.courseCode ?? ''}`.trim();
}

/**
 * With neither building nor room this is '', which lines() drops, so no empty row is drawn.
 */
function place(section: SectionData): string {
  return `${section.building ?? ''} ${section.room ?? ''}`.trim();
}

export function ClassList() {
  const schedule = useProvider(ClassSchedule);
  const theme = useAppTheme();
  // The midterms are read from their own map under 'MI'; an absent key counts as no midterms.
  const groups = scheduleGroups(schedule.enrolledClasses, schedule.midterms.get('MI') ?? []);
  return (
    <SectionList
      testID="class-list"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      sections={groups}
      stickySectionHeadersEnabled
      // A term's meetings are few; drawing them all keeps scrolling smooth.
      initialNumToRender={200}
      alwaysBounceVertical
      keyExtractor={(_, i) => String(i)}
      ListHeaderComponent={<AddToCalendar />}
      renderSectionHeader={({ section }) => (
        <View style={styles.header} testID="class-list-header">
          <Text style={styles.headerText} accessibilityRole="header" aria-level={2}>
            {abbrevToFullWeekday(section.key)}
          </Text>
        </View>
      )}
      renderItem={({ item, section }) =>
        section.key === 'MI' ? <Midterm section={item} /> : <ClassEntry section={item} />
      }
    />
  );
}

function Entry({ children, testID }: { children: ReactNode; testID: string }) {
  const theme = useAppTheme();
  const background = theme.mode === 'dark' ? colors.darkCard : colors.white;
  return (
    <View style={[styles.entry, { backgroundColor: background }]} testID={testID}>
      {children}
    </View>
  );
}

function ClassEntry({ section }: { section: SectionData }) {
  const theme = useAppTheme();
  // Title and instructor go above the time row, place and grade option below it. A missing grade
  // option only leaves its line out here, while the card's left pane throws for it.
  return (
    <Entry testID="class-entry">
      <Text style={[theme.text.bodyLarge, styles.bold]}>{forLines(code(section), ROW_LINES)}</Text>
      {lines(section.courseTitle, section.instructorName).map((line, i) => (
        <Text key={i} style={theme.text.bodyMedium}>
          {forLines(line, ROW_LINES)}
        </Text>
      ))}
      <View style={styles.row}>
        <Text style={theme.text.bodyMedium}>{`${section.meetingType ?? ''} `}</Text>
        <MeetingTimeRange time={section.time} />
      </View>
      {lines(place(section), section.gradeOption ?? null).map((line, i) => (
        <Text key={i} style={theme.text.bodyMedium}>
          {forLines(line, ROW_LINES)}
        </Text>
      ))}
    </Entry>
  );
}

function Midterm({ section }: { section: SectionData }) {
  const theme = useAppTheme();
  // A midterm shows its date before the time, as in 'Tuesday, November 5 from ' followed by the
  // range. The weekday comes from the days field and is not worked out from the date; a date that
  // formats to null reads 'TBA'.
  return (
    <Entry testID="midterm-entry">
      <Text style={[theme.text.bodyLarge, styles.bold]}>{forLines(code(section), ROW_LINES)}</Text>
      {lines(section.courseTitle, section.instructorName, place(section)).map((line, i) => (
        <Text key={i} style={theme.text.bodyMedium}>
          {forLines(line, ROW_LINES)}
        </Text>
      ))}
      <View style={styles.row}>
        <Text style={theme.text.bodyMedium} testID="midterm-date">
          {`${abbrevToFullWeekday(section.days)}, ${formatDate(section.date) ?? 'TBA'} from `}
        </Text>
        <MeetingTimeRange time={section.time} />
      </View>
    </Entry>
  );
}

function AddToCalendar() {
  const schedule = useProvider(ClassSchedule);
  const snackBar = useSnackBar();
  const [busy, setBusy] = useState(false);
  const add = async () => {
    // Set before the export starts, so the button stays disabled until it settles and a second tap
    // cannot start another export.
    setBusy(true);
    try {
      const message = await schedule.exportTermCalendar();
      // A null message means there is nothing to tell the user, so no snack bar appears.
      if (message !== null) snackBar.show(message);
    } finally {
      // In finally, so the button is enabled again even when the export throws.
      setBusy(false);
    }
  };
  return (
    <View style={styles.addButton}>
      <ActionButton
        text={ADD_TO_CALENDAR}
        disabled={busy}
        accessibilityHint="Saves the term's classes, midterms and finals as a calendar file"
        onPress={() => void add()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  header: { backgroundColor: colors.darkBlue, paddingHorizontal: 12, paddingVertical: 6 },
  headerText: { color: colors.white, fontSize: 14 },
  entry: {
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 10,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderGrey,
  },
  bold: { fontFamily: fontFaces.textBold },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  addButton: { padding: 8, alignItems: 'flex-end' },
});
