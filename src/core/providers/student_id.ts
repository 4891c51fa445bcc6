// The signed-in student's ID card: name, photo and profile with the barcode.

import type { AppDeps } from '../app_deps';
import { ChangeNotifier } from './change_notifier';

/** What this holder reads of the user state holder. */
interface SignedInUser {
  readonly isLoggedIn: boolean;
  readonly authenticationModel: { readonly accessToken: string | null };
}

// The three records as this holder keeps them; they land with the student ID feature.
interface StudentIdName {
  readonly studentId: string;
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly lastUpdatedBy: string;
  readonly internalId: number;
  readonly lastUpdatedDate: unknown;
}

interface StudentIdPhoto {
  readonly studentId: string;
  readonly photoUrl: string;
}

interface StudentIdProfile {
  readonly studentPid: string;
  readonly termYear: string;
  readonly studentLevelCurrent: string;
  readonly collegeCurrent: string;
  readonly ugPrimaryMajorCurrent: string;
  readonly graduatePrimaryMajorCurrent: string;
  readonly athleteCurrentCount: number;
  readonly cardNumber: string;
  readonly barcode: string;
  readonly classificationType: string;
  readonly issueNumber: number;
}

export class StudentIdDataProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  studentIdNameModel: StudentIdName = {
    studentId: '',
    firstName: '',
    middleName: '',
    lastName: '',
    lastUpdatedBy: '',
    internalId: 0,
    lastUpdatedDate: '',
  };
  studentIdPhotoModel: StudentIdPhoto = { studentId: '', photoUrl: '' };
  studentIdProfileModel: StudentIdProfile = {
    studentPid: '',
    termYear: '',
    studentLevelCurrent: '',
    collegeCurrent: '',
    ugPrimaryMajorCurrent: '',
    graduatePrimaryMajorCurrent: '',
    athleteCurrentCount: 0,
    cardNumber: '',
    barcode: '',
    classificationType: '',
    issueNumber: 0,
  };
  _userDataProvider: SignedInUser | undefined;

  constructor(private readonly _deps: AppDeps) {
    super();
  }

  async fetchData(): Promise<void> {
    // Lands with the student ID feature.
  }
}
