/*
 * Fetches the three parts of a student ID, namely name, photo and profile, each with its own
 * request and its own model. The parts do not depend on one another and may be fetched in any
 * order. `_run` turns each outcome into true or false, and a part that fails keeps the model it
 * had.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import {
  StudentIdNameModel,
  StudentIdPhotoModel,
  StudentIdProfileModel,
  studentIdNameModelFromJson,
  studentIdPhotoModelFromJson,
  studentIdProfileModelFromJson,
} from '../models/student_id';

export class StudentIdService {
  error: string | null = null;
  studentIdNameModel = StudentIdNameModel.empty;
  studentIdPhotoModel = StudentIdPhotoModel.empty;
  studentIdProfileModel = StudentIdProfileModel.empty;
  private readonly _profileBase: string;
  private readonly _contactBase: string;

  constructor(
    private readonly _network: NetworkHelper,
    config: Pick<Configuration, 'get'>,
  ) {
    // Both bases are read once, here, so the configuration must be loaded before the service is
    // built; a later change to it is not seen.
    this._profileBase = config.get('MY_STUDENT_PROFILE_API_ENDPOINT');
    this._contactBase = config.get('MY_STUDENT_CONTACT_API_ENDPOINT');
  }

  fetchStudentIdName(headers: HeaderMap): Promise<boolean> {
    return this._run(async () => {
      const text = await this._network.authorizedFetch(
        `${this._contactBase}/display_name`,
        headers,
      );
      this.studentIdNameModel = studentIdNameModelFromJson(text);
    });
  }

  fetchStudentIdPhoto(headers: HeaderMap): Promise<boolean> {
    return this._run(async () => {
      const text = await this._network.authorizedFetch(`${this._contactBase}/photo`, headers);
      this.studentIdPhotoModel = studentIdPhotoModelFromJson(text);
    });
  }

  fetchStudentIdProfile(headers: HeaderMap): Promise<boolean> {
    return this._run(async () => {
      const text = await this._network.authorizedFetch(`${this._profileBase}/profile`, headers);
      this.studentIdProfileModel = studentIdProfileModelFromJson(text);
    });
  }

  /**
   * `error` is shared by the three fetches and cleared at the start of each, so with overlapping
   * calls it tells of the latest write only. The returned boolean belongs to its own call.
   */
  private async _run(operation: () => Promise<void>): Promise<boolean> {
    this.error = null;
    try {
      await operation();
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
