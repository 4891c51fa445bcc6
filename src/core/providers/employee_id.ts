// The signed-in staff member's ID card, photo included, from one request.

import type { AppDeps } from '../app_deps';
import { ChangeNotifier } from './change_notifier';

/** What this holder reads of the user state holder. */
interface SignedInUser {
  readonly isLoggedIn: boolean;
  readonly authenticationModel: { readonly accessToken: string | null };
}

// The record as this holder keeps it; it lands with the employee ID feature.
// The answer's values are not type-checked when read, so none is typed here.
interface EmployeeId {
  readonly employeePreferredDisplayName: unknown;
  readonly employeeId: unknown;
  readonly department: unknown;
  readonly barcode: unknown;
  readonly photo: unknown;
  readonly classificationType: unknown;
}

export class EmployeeIdDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  employeeIdModel: EmployeeId | undefined;
  _userDataProvider: SignedInUser | undefined;

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  async fetchData(): Promise<void> {
    // Lands with the employee ID feature.
  }
}
