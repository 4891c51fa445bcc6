/*
 * Declares a staff-only card and the data holder behind it. Both the card's module and the
 * holder's class are loaded on demand, and the holder follows the user holder it depends on.
 */
import { declareFeature } from '../../app_feature';
import { dependent } from '../../core/providers/provider_graph';
import type { EmployeeIdDataProvider } from '../../core/providers/employee_id';
import { lazyCard } from '../common/lazy_card';
import { fetchedOnSignIn } from '../common/screen_prefetch';
import { UserDataProvider } from '../../core/providers/user';
import { EmployeeId, employeeIdCode } from '../student_id/id_holders';

export const employeeIdFeature = declareFeature({
  name: 'employee_id',
  cards: [
    {
      id: 'employee_id',
      title: 'STAFF ID',
      group: 'staff',
      element: lazyCard(
        fetchedOnSignIn(async () => {
          // Waiting for both imports means employeeIdCode is loaded before the card is handed
          // over, so create below can read employeeIdCode.current.
          const [card] = await Promise.all([import('./employee_id_card'), employeeIdCode.load()]);
          return card.EmployeeIdCard;
        }),
        'staff ID',
      ),
    },
  ],
  holders: (deps) => [
    dependent({
      token: EmployeeId,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: (user) => new employeeIdCode.current.EmployeeIdDataProvider(deps, user),
      update: (employeeId: EmployeeIdDataProvider, user: UserDataProvider) => {
        // The kept card is read beside the request, not before it.
        void employeeId.followAccount();
        // Nothing is requested while signed out or while isLoading is true, so repeated updates do
        // not stack requests.
        if (user.isLoggedIn && !employeeId.isLoading) void employeeId.fetchData();
      },
    }),
  ],
});
