/*
 * Declares the student ID card and the holder that feeds it. The card's loader brings in the
 * component and the holder's class together, because the graph builds the holder synchronously
 * from the loaded class. After that, account changes reach the holder through update.
 */
import { declareFeature } from '../../app_feature';
import { dependent } from '../../core/providers/provider_graph';
import type { StudentIdDataProvider } from '../../core/providers/student_id';
import { lazyCard } from '../common/lazy_card';
import { fetchedOnSignIn } from '../common/screen_prefetch';
import { UserDataProvider } from '../../core/providers/user';
import { StudentId, studentIdCode } from './id_holders';

export const studentIdFeature = declareFeature({
  name: 'student_id',
  cards: [
    {
      id: 'student_id',
      title: 'STUDENT ID',
      group: 'student',
      element: lazyCard(
        fetchedOnSignIn(async () => {
          const [card] = await Promise.all([import('./student_id_card'), studentIdCode.load()]);
          return card.StudentIdCard;
        }),
        'student ID',
      ),
      errorSpacing: () => ({ marginTop: 32, marginBottom: 48 }),
    },
  ],
  holders: (deps) => [
    dependent({
      token: StudentId,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: (user) => new studentIdCode.current.StudentIdDataProvider(deps, user),
      update: (studentId: StudentIdDataProvider, user: UserDataProvider) => {
        // The kept card is read beside the request, not before it.
        void studentId.followAccount();
        // Nothing is fetched while signed out, and an update that arrives during a running fetch
        // starts no second one.
        if (user.isLoggedIn && !studentId.isLoading) void studentId.fetchData();
      },
    }),
  ],
});
