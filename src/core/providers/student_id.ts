// The signed-in student's ID card: name, photo and profile with the barcode.
import type { HeaderMap } from '../../app_networking';
import { bearerHeaders, errorText } from '../../app_networking';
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
import { FormatException, asObject } from '../../base/json';
import { encodeBase64, imageMimeType } from '../../base/base64';
import { log } from '../../base/log';

/** Past this many bytes the photo is not kept; the card then needs the network for it. */
export const MAX_PHOTO_BYTES = 300_000;

/** The photo's picture as base64, with the address it was read from. */
export interface KeptPicture {
  url: string;
  base64: string;
}

interface StudentCard {
  name: StudentIdNameModel;
  photo: StudentIdPhotoModel;
  profile: StudentIdProfileModel;
  picture: KeptPicture | null;
}

function readPicture(json: unknown): KeptPicture | null {
  if (json === null) return null;
  const picture = asObject(json, 'picture');
  const { url, base64 } = picture;
  if (typeof url !== 'string' || typeof base64 !== 'string') {
    throw new FormatException('a kept picture needs its address and bytes');
  }
  return { url, base64 };
}

export const STUDENT_ID_KEPT: KeptLayout<StudentCard> = {
  box: BOX.keptStudentId,
  version: 2,
  personal: true,
  encode: (card) => ({
    name: card.name.toJson(),
    photo: card.photo.toJson(),
    profile: card.profile.toJson(),
    picture: card.picture,
  }),
  decode: (json) => {
    const card = asObject(json, 'kept student ID');
    return {
      name: StudentIdNameModel.fromJson(asObject(card.name, 'name')),
      photo: StudentIdPhotoModel.fromJson(asObject(card.photo, 'photo')),
      profile: StudentIdProfileModel.fromJson(asObject(card.profile, 'profile')),
      picture: readPicture(card.picture ?? null),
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
  private _picture: KeptPicture | null = null;
  private readonly _service: StudentIdService;
  private readonly _network: AppDeps['network'];
  private readonly _kept: KeptAnswer<StudentCard>;

  constructor(
    deps: Pick<AppDeps, 'network' | 'config' | 'store' | 'now' | 'startGates'>,
    private readonly _userDataProvider?: SignedInUser & AccountSource,
  ) {
    super();
    this._service = new StudentIdService(deps.network, deps.config);
    this._network = deps.network;
    this._kept = new KeptAnswer(deps, STUDENT_ID_KEPT, () => keptOwner(this._userDataProvider));
  }

  /**
   * The photo's picture as base64, read while online and kept with the card,
   * so a start without signal draws it; null when there is none for the
   * photo on show.
   */
  get studentIdPicture(): string | null {
    const picture = this._picture;
    return picture !== null && picture.url === this.studentIdPhotoModel.photoUrl
      ? picture.base64
      : null;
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
          picture: null,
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
    this._picture = card.picture;
  }

  async fetchData(): Promise<void> {
    const run = this._fetches.begin();
    this.notifyListeners();
    const user = this._userDataProvider;
    const owner = this._kept.owner ?? null;
    const error = user?.isLoggedIn
      ? await this._fetchCard(run, bearerHeaders(user.authenticationModel.accessToken))
      : NOT_LOGGED_IN;
    const kept = run.isCurrent && error === null;
    if (kept) void this._kept.answered(this._card(), owner);
    if (run.end(error)) this.notifyListeners();
    // The photo's bytes come after the card, off its path, and are kept with it.
    if (kept) void this._keepPicture(run, owner);
  }

  /** The card on show, with the photo's bytes when they are this photo's. */
  private _card(): StudentCard {
    return {
      name: this.studentIdNameModel,
      photo: this.studentIdPhotoModel,
      profile: this.studentIdProfileModel,
      picture: this.studentIdPicture === null ? null : this._picture,
    };
  }

  private async _keepPicture(run: Run, owner: string | null): Promise<void> {
    const url = this.studentIdPhotoModel.photoUrl;
    if (url === '') return;
    let picture: KeptPicture;
    try {
      const bytes = await this._network.fetchBytes(url, MAX_PHOTO_BYTES);
      if (imageMimeType(bytes) === null) throw new FormatException('the photo is no picture');
      picture = { url, base64: encodeBase64(bytes) };
    } catch (error) {
      // Bytes already held for this photo stay.
      log.debug('Student ID photo not kept:', errorText(error));
      return;
    }
    // A newer fetch, or another account, has the card now.
    if (!run.isCurrent || this.studentIdPhotoModel.photoUrl !== url) return;
    if (picture.base64 === this._picture?.base64 && this._picture.url === url) return;
    this._picture = picture;
    this.notifyListeners();
    await this._kept.answered(this._card(), owner);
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
