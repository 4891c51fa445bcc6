// The class schedule's holder is bundled with the cards and the page that
// read it, not with the first screen: the graph knows it by this token, and
// its class comes with the first of those screens to load.
import type { ClassScheduleDataProvider } from '../../core/providers/class_schedule';
import { holderToken } from '../../core/providers/provider_graph';
import { codeLoadedAhead } from '../common/screen_prefetch';

export const ClassSchedule = holderToken<ClassScheduleDataProvider>('ClassScheduleDataProvider');

export const scheduleCode = codeLoadedAhead(
  () => import('../../core/providers/class_schedule'),
  'the class schedule holder',
);
