import { declareFeature } from '../../app_feature';
import { dependent } from '../../core/providers/provider_graph';
import { lazyCard } from '../common/lazy_card';
import { StudentIdDataProvider } from '../../core/providers/student_id';
import { UserDataProvider } from '../../core/providers/user';

export const studentIdFeature = declareFeature({
  name: 'student_id',
  cards: [
    {
      id: 'student_id',
      title: 'STUDENT ID',
      group: 'student',
      element: lazyCard(
        async () => (await import('./student_id_card')).StudentIdCard,
        'student ID',
      ),
      errorSpacing: () => ({ marginTop: 32, marginBottom: 48 }),
    },
  ],
  holders: (deps) => [
    dependent({
      token: StudentIdDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: (user) => new StudentIdDataProvider(deps, user),
      update: (studentId: StudentIdDataProvider, user: UserDataProvider) => {
        // The kept card is read beside the request, not before it.
        void studentId.followAccount();
        if (user.isLoggedIn && !studentId.isLoading) void studentId.fetchData();
      },
    }),
  ],
});
