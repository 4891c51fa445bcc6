// Meetings and graph entries for the class schedule screen tests.
import { CARD_CATALOGUE } from '../../app_router';
import { SectionData } from '../../core/models/class_schedule';
import type { GradeOptionText } from '../../core/models/class_schedule';
import { CardsDataProvider } from '../../core/providers/cards';
import { ClassScheduleDataProvider } from '../../core/providers/class_schedule';
import type { Entry } from '../../core/providers/provider_graph';
import { ClassSchedule } from './schedule_holder';
import type { TestDeps } from '../../test/app_deps';

/**
 * A field left out and a field given as null differ here: for `days`, `time` and `meetingType` the
 * `in` test keeps an explicit null, while a missing key gets the default. So `meeting()` meets on
 * "MO" at "10:00-10:50", and `meeting({ time: null })` has no time at all, which the texts show as
 * "TBA".
 */
export function meeting(
  fields: Partial<Record<'days' | 'time' | 'date' | 'meetingType' | 'special', string | null>> & {
    code?: string;
    title?: string;
    grade?: GradeOptionText;
  } = {},
): SectionData {
  const s = new SectionData(
    'A00',
    'meetingType' in fields ? (fields.meetingType ?? null) : 'LE',
    'time' in fields ? (fields.time ?? null) : '10:00-10:50',
    'days' in fields ? (fields.days ?? null) : 'MO',
    fields.date ?? null,
    'ORRIN',
    '110',
    'Quill, Harriet',
    fields.special ?? null,
    'E',
  );
  s.subjectCode = 'CSE';
  s.courseCode = fields.code ?? '210A';
  s.courseTitle = fields.title ?? 'Programming Language Design';
  s.gradeOption = fields.grade ?? 'Letter Grade';
  return s;
}

export function scheduleEntries(deps: TestDeps): Entry[] {
  return [
    {
      kind: 'holder',
      token: ClassSchedule,
      created: 'firstUse',
      create: () => new ClassScheduleDataProvider(deps),
    },
    {
      kind: 'holder',
      token: CardsDataProvider,
      created: 'firstUse',
      create: () => {
        const cards = new CardsDataProvider(deps, CARD_CATALOGUE);
        // Both cards are switched on before the holder is handed out, so its first reader already
        // finds them active.
        cards.cardStates.set('schedule', true);
        cards.cardStates.set('finals', true);
        return cards;
      },
    },
  ];
}

/** Puts meetings into the holder's groups as a finished fetch would, and tells the screens. */
export function settleSchedule(
  holder: ClassScheduleDataProvider,
  state: {
    classes?: Record<string, SectionData[]>;
    finals?: Record<string, SectionData[]>;
    midterms?: SectionData[];
    error?: string | null;
  },
): void {
  // Keys are set one by one: a group from an earlier call stays unless its key is given again, and
  // then its list is replaced.
  for (const [key, list] of Object.entries(state.classes ?? {}))
    holder.enrolledClasses.set(key, list);
  for (const [key, list] of Object.entries(state.finals ?? {})) holder.finals.set(key, list);
  if (state.midterms) holder.midterms.set('MI', state.midterms);
  // Leaving `error` out clears one set by an earlier call.
  holder.error = state.error ?? null;
  holder.isLoading = false;
  // Listeners are told last, so they read the groups, the error and the loading flag in their
  // finished state.
  holder.notifyListeners();
}
