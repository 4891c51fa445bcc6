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
import { KeptAnswer, keptOwner } from './kept_answer';
import type { AccountSource, KeptLayout } from './kept_answer';
import { BOX } from '../models/box_names';
import { asObject } from '../../base/json';

interface StudentCard {
  name: StudentIdNameModel;
  photo: StudentIdPhotoModel;
  profile: StudentIdProfileModel;
}

export const STUDENT_ID_KEPT: KeptLayout<StudentCard> = {
  box: BOX.keptStudentId,
  version: 1,
  personal: true,
  encode: (card) => ({
    name: card.name.toJson(),
    photo: card.photo.toJson(),
    profile: card.profile.toJson(),
  }),
  decode: (json) => {
    const card = asObject(json, 'kept student ID');
    return {
      name: StudentIdNameModel.fromJson(asObject(card.name, 'name')),
      photo: StudentIdPhotoModel.fromJson(asObject(card.photo, 'photo')),
      profile: StudentIdProfileModel.fromJson(asObject(card.profile, 'profile')),
    };
  },
};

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
  private readonly _kept: KeptAnswer<StudentCard>;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>,
    private readonly _userDataProvider?: SignedInUser & AccountSource,
  ) {
    super();
    this._service = new StudentIdService(deps.network, deps.config);
    this._kept = new KeptAnswer(deps, STUDENT_ID_KEPT, () => keptOwner(this._userDataProvider));
  }

  /** When the card on show arrived; null while there is none. */
  get contentTime(): Date | null {
    return this._kept.time;
  }

  /**
   * Shows the signed-in student's kept card until the fresh one lands; when
   * the account changes, the card of the one before goes at once.
   */
  async followAccount(): Promise<void> {
    const changed = await this._kept.follow(
      keptOwner(this._userDataProvider),
      () => {
        this._fetches.drop();
        this._show({
          name: StudentIdNameModel.empty,
          photo: StudentIdPhotoModel.empty,
          profile: StudentIdProfileModel.empty,
        });
      },
      (card) => this._show(card),
    );
    if (changed) this.notifyListeners();
  }

  private _show(card: StudentCard): void {
    this.studentIdNameModel = card.name;
    this.studentIdPhotoModel = card.photo;
    this.studentIdProfileModel = card.profile;
  }

  async fetchData(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const user = this._userDataProvider;
    const owner = this._kept.owner ?? null;
    const error = user?.isLoggedIn
      ? await this._fetchCard(run, bearerHeaders(user.authenticationModel.accessToken))
      : NOT_LOGGED_IN;
    if (run.isCurrent && error === null) {
      void this._kept.answered(
        {
          name: this.studentIdNameModel,
          photo: this.studentIdPhotoModel,
          profile: this.studentIdProfileModel,
        },
        owner,
      );
    }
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
