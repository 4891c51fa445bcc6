import { declareFeature } from '../../app_feature';
import { dependent } from '../../core/providers/provider_graph';
import { lazyCard } from '../common/lazy_card';
import { EmployeeIdDataProvider } from '../../core/providers/employee_id';
import { UserDataProvider } from '../../core/providers/user';

export const employeeIdFeature = declareFeature({
  name: 'employee_id',
  cards: [
    {
      id: 'employee_id',
      title: 'STAFF ID',
      group: 'staff',
      element: lazyCard(
        async () => (await import('./employee_id_card')).EmployeeIdCard,
        'staff ID',
      ),
    },
  ],
  holders: (deps) => [
    dependent({
      token: EmployeeIdDataProvider,
      created: 'firstUse',
      dependsOn: [UserDataProvider],
      create: (user) => new EmployeeIdDataProvider(deps, user),
      update: (employeeId: EmployeeIdDataProvider, user: UserDataProvider) => {
        // The kept card is read beside the request, not before it.
        void employeeId.followAccount();
        if (user.isLoggedIn && !employeeId.isLoading) void employeeId.fetchData();
      },
    }),
  ],
});
