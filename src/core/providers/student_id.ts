// The signed-in student's ID card: name, photo and profile with the barcode.
import { bearerHeaders } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import {
  StudentIdNameModel,
  StudentIdPhotoModel,
  StudentIdProfileModel,
} from '../models/student_id';
import { StudentIdService } from '../services/student_id';
import { ChangeNotifier } from './change_notifier';
import type { SignedInUser } from './class_schedule';

export const NOT_LOGGED_IN = 'User not logged in';

export class StudentIdDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  studentIdNameModel = StudentIdNameModel.empty;
  studentIdPhotoModel = StudentIdPhotoModel.empty;
  studentIdProfileModel = StudentIdProfileModel.empty;
  _userDataProvider: SignedInUser | undefined;
  private readonly _service: StudentIdService;

  constructor(deps: Pick<AppDeps, 'network' | 'config'>) {
    super();
    this._service = new StudentIdService(deps.network, deps.config);
  }

  async fetchData(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    const user = this._userDataProvider;
    if (!user?.isLoggedIn) {
      this.error = NOT_LOGGED_IN;
    } else {
      const headers = bearerHeaders(user.authenticationModel.accessToken);
      const service = this._service;
      if (!(await service.fetchStudentIdName(headers))) this.error = service.error;
      else {
        this.studentIdNameModel = service.studentIdNameModel;
        if (!(await service.fetchStudentIdPhoto(headers))) this.error = service.error;
        else {
          this.studentIdPhotoModel = service.studentIdPhotoModel;
          if (!(await service.fetchStudentIdProfile(headers))) this.error = service.error;
          else this.studentIdProfileModel = service.studentIdProfileModel;
        }
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
