// The signed-in staff member's ID card, photo included, from one request.
import { bearerHeaders } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import type { EmployeeIdModel } from '../models/employee_id';
import { EmployeeIdService } from '../services/employee_id';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import type { SignedInUser } from './class_schedule';
import { NOT_LOGGED_IN } from './signed_in_user';

export class EmployeeIdDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  // A refresh asked while one runs: only the latest one's answer is shown.
  private readonly _fetches = new LatestRun((state) => {
    this.isLoading = state.loading;
    this.error = state.error;
  });
  employeeIdModel: EmployeeIdModel | undefined;
  private readonly _service: EmployeeIdService;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config'>,
    private readonly _userDataProvider?: SignedInUser,
  ) {
    super();
    this._service = new EmployeeIdService(deps.network, deps.config);
  }

  async fetchData(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const user = this._userDataProvider;
    const headers = bearerHeaders(user?.authenticationModel.accessToken);
    const signedIn = user?.isLoggedIn ?? false;
    const fetched = await this._service.fetchEmployeeIdProfile(headers);
    if (!run.isCurrent) return;
    if (signedIn && fetched) {
      this.employeeIdModel = this._service.employeeIdModel;
      run.end(null);
    } else {
      run.end(this._service.error ?? NOT_LOGGED_IN);
    }
    this.notifyListeners();
  }
}
