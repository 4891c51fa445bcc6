// The signed-in student's ID card: name, photo and profile with the barcode.
import type { HeaderMap } from '../../app_networking';
import { bearerHeaders } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import {
  StudentIdNameModel,
  StudentIdPhotoModel,
  StudentIdProfileModel,
} from '../models/student_id';
import { StudentIdService } from '../services/student_id';
import type { Run } from '../utils/latest_run';
import { LatestRun } from '../utils/latest_run';
import { ChangeNotifier } from './change_notifier';
import type { SignedInUser } from './class_schedule';
import { NOT_LOGGED_IN } from './signed_in_user';

export class StudentIdDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  // A refresh asked while one runs: only the latest one's answer is shown.
  private readonly _fetches = new LatestRun((state) => {
    this.isLoading = state.loading;
    this.error = state.error;
  });
  studentIdNameModel = StudentIdNameModel.empty;
  studentIdPhotoModel = StudentIdPhotoModel.empty;
  studentIdProfileModel = StudentIdProfileModel.empty;
  private readonly _service: StudentIdService;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config'>,
    private readonly _userDataProvider?: SignedInUser,
  ) {
    super();
    this._service = new StudentIdService(deps.network, deps.config);
  }

  async fetchData(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const user = this._userDataProvider;
    const error = user?.isLoggedIn
      ? await this._fetchCard(run, bearerHeaders(user.authenticationModel.accessToken))
      : NOT_LOGGED_IN;
    if (run.end(error)) this.notifyListeners();
  }

  /** The name, the photo, then the profile: the first failure's text, or null. */
  private async _fetchCard(run: Run, headers: HeaderMap): Promise<string | null> {
    const service = this._service;
    const named = await service.fetchStudentIdName(headers);
    if (!run.isCurrent) return null;
    if (!named) return service.error;
    this.studentIdNameModel = service.studentIdNameModel;
    const pictured = await service.fetchStudentIdPhoto(headers);
    if (!run.isCurrent) return null;
    if (!pictured) return service.error;
    this.studentIdPhotoModel = service.studentIdPhotoModel;
    const profiled = await service.fetchStudentIdProfile(headers);
    if (!run.isCurrent) return null;
    if (!profiled) return service.error;
    this.studentIdProfileModel = service.studentIdProfileModel;
    return null;
  }
}
