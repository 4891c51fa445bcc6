// The classes card, the class list page and the class schedule state holder,
// which the finals card reads too.
import { declareFeature } from '../../app_feature';
import { dependent } from '../../core/providers/provider_graph';
import type { ClassScheduleDataProvider } from '../../core/providers/class_schedule';
import { lazyCard } from '../common/lazy_card';
import { fetchedOnSignIn } from '../common/screen_prefetch';
import { signedInCodeFetch } from '../common/signed_in_prefetch';
import { UserDataProvider } from '../../core/providers/user';
import { failureText } from './failure_text';
import { ClassSchedule, scheduleCode } from './schedule_holder';

/**
 * Card and page are loaded on demand, and both draw from the one ClassSchedule holder declared
 * here.
 */
export const classesFeature = declareFeature({
  name: 'classes',
  cards: [
    {
      id: 'schedule',
      title: 'CLASSES',
      group: 'student',
      element: lazyCard(
        fetchedOnSignIn(async () => {
          // The schedule code loads alongside the card, and both must arrive before the component
          // is handed over, because rendering it reads ClassSchedule. Only the card module's
          // result is used.
          const [card] = await Promise.all([import('./class_schedule_card'), scheduleCode.load()]);
          return card.ClassScheduleCard;
        }),
        'classes',
      ),
      // The support address is a function, called only when the failure text needs it.
      errorText: (error, supportEmail) =>
        error.includes('Exception') ? failureText('classes', supportEmail()) : 'No classes found.',
    },
  ],
  routes: {
    'class/classList': {
      title: 'CLASS SCHEDULE',
      topBar: 'byName',
      // Waits for the schedule code itself, so the page does not depend on the card having loaded
      // first.
      load: async () => {
        const [route] = await Promise.all([import('./class_list_route'), scheduleCode.load()]);
        return route.ClassListRoute;
      },
    },
  },
  holders: (deps) => [
    signedInCodeFetch(),
    dependent({
      token: ClassSchedule,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      // Runs synchronously and takes the class from scheduleCode.current, hence the awaited loads
      // above.
      create: (user) => new scheduleCode.current.ClassScheduleDataProvider(deps, user),
      update: (schedule: ClassScheduleDataProvider, user: UserDataProvider) => {
        // The kept term is read beside the request, not before it.
        void schedule.followAccount();
        // Signed-out users trigger no request, and a running one is not doubled.
        if (user.isLoggedIn && !schedule.isLoading) void schedule.fetchData();
      },
    }),
  ],
});
