// The signed-in staff member's ID card, photo included, from one request.
import { bearerHeaders } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import { EmployeeIdModel } from '../models/employee_id';
import { BOX } from '../models/box_names';
import { asObject } from '../../base/json';
import { EmployeeIdService } from '../services/employee_id';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import type { SignedInUser } from './class_schedule';
import { NOT_LOGGED_IN } from './signed_in_user';
import { KeptAnswer, keptOwner } from './kept_answer';
import type { AccountSource, KeptLayout } from './kept_answer';

/**
 * What toJson writes into the store, fromJson has to read back at a later start, so a change to
 * the card's fields must suit both directions.
 */
export const EMPLOYEE_ID_KEPT: KeptLayout<EmployeeIdModel> = {
  box: BOX.keptEmployeeId,
  version: 1,
  personal: true,
  encode: (model) => model.toJson(),
  decode: (json) => EmployeeIdModel.fromJson(asObject(json, 'kept staff ID')),
};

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
  private readonly _kept: KeptAnswer<EmployeeIdModel>;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>,
    private readonly _userDataProvider?: SignedInUser & AccountSource,
  ) {
    super();
    this._service = new EmployeeIdService(deps.network, deps.config);
    this._kept = new KeptAnswer(deps, EMPLOYEE_ID_KEPT, () => keptOwner(this._userDataProvider));
  }

  /** When the card on show arrived; null while there is none. */
  get contentTime(): Date | null {
    return this.employeeIdModel ? this._kept.time : null;
  }

  /** Shows the signed-in member's kept card; the card of an account before goes at once. */
  async followAccount(): Promise<void> {
    // The first callback clears what belonged to the account before, and the second puts a kept
    // card in place. Listeners are told once, after follow has finished, and only if it reports a
    // change.
    const changed = await this._kept.follow(
      keptOwner(this._userDataProvider),
      () => {
        // Without the drop, a request sent for the earlier account could still count as current
        // when it answers and put that account's card back.
        this._fetches.drop();
        this.employeeIdModel = undefined;
      },
      (model) => (this.employeeIdModel = model),
    );
    if (changed) this.notifyListeners();
  }

  async fetchData(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    // Owner, token and sign-in state are read before the request is awaited, so the answer is
    // judged and stored for the account that asked, even if the account changes meanwhile.
    const owner = this._kept.owner ?? null;
    const user = this._userDataProvider;
    const headers = bearerHeaders(user?.authenticationModel.accessToken);
    const signedIn = user?.isLoggedIn ?? false;
    const fetched = await this._service.fetchEmployeeIdProfile(headers);
    // An overtaken or dropped run leaves the card, the error and the listeners alone.
    if (!run.isCurrent) return;
    if (signedIn && fetched) {
      this.employeeIdModel = this._service.employeeIdModel;
      void this._kept.answered(this.employeeIdModel, owner);
      run.end(null);
    } else {
      // NOT_LOGGED_IN stands in when the service reports no error, as can happen if the request
      // succeeds with nobody signed in. The card already on show is not touched here.
      run.end(this._service.error ?? NOT_LOGGED_IN);
    }
    this.notifyListeners();
  }
}
