// The classes card, the class list page and the class schedule state holder,
// which the finals card reads too.
import { declareFeature } from '../../app_feature';
import { dependent } from '../../core/providers/provider_graph';
import { lazyCard } from '../common/lazy_card';
import { ClassScheduleDataProvider } from '../../core/providers/class_schedule';
import { UserDataProvider } from '../../core/providers/user';
import { failureText } from './content_boundary';

export const classesFeature = declareFeature({
  name: 'classes',
  cards: [
    {
      id: 'schedule',
      title: 'CLASSES',
      group: 'student',
      element: lazyCard(
        async () => (await import('./class_schedule_card')).ClassScheduleCard,
        'classes',
      ),
      errorText: (error, supportEmail) =>
        error.includes('Exception') ? failureText('classes', supportEmail()) : 'No classes found.',
    },
  ],
  routes: {
    'class/classList': {
      title: 'CLASS SCHEDULE',
      topBar: 'byName',
      load: () => import('./class_list_route').then((m) => m.ClassListRoute),
    },
  },
  holders: (deps) => [
    dependent({
      token: ClassScheduleDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: (user) => new ClassScheduleDataProvider(deps, user),
      update: (schedule: ClassScheduleDataProvider, user: UserDataProvider) => {
        // The kept term is read beside the request, not before it.
        void schedule.followAccount();
        if (user.isLoggedIn && !schedule.isLoading) void schedule.fetchData();
      },
    }),
  ],
});
