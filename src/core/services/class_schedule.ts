/*
 * Downloads the academic term and the GR and UN course lists, each into a model field of its own.
 * The public fetches share one wrapper that clears the error, runs the download and turns a throw
 * into false plus an error text. Course requests need headers and a term code from the caller,
 * while the term request takes neither.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import {
  AcademicTermModel,
  ClassScheduleModel,
  academicTermModelFromJson,
  classScheduleModelFromJson,
} from '../models/class_schedule';

export class ClassScheduleService {
  error: string | null = null;
  /**
   * Until a fetch succeeds the models hold nulls, so readers get an object and not undefined.
   */
  academicTermModel = new AcademicTermModel(null, null);
  unCoursesModel = new ClassScheduleModel(null, null);
  grCoursesModel = new ClassScheduleModel(null, null);

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  async fetchAcademicTerm(): Promise<boolean> {
    return this._run(async () => {
      const text = await this._network.fetchData(this._config.get('ACADEMIC_TERM_API_ENDPOINT'));
      this.academicTermModel = academicTermModelFromJson(text);
    });
  }

  async fetchGRCourses(headers: HeaderMap, termCode: string): Promise<boolean> {
    return this._run(async () => {
      this.grCoursesModel = await this._courses(headers, 'GR', termCode);
    });
  }

  async fetchUNCourses(headers: HeaderMap, termCode: string): Promise<boolean> {
    return this._run(async () => {
      this.unCoursesModel = await this._courses(headers, 'UN', termCode);
    });
  }

  /**
   * Level GR with term code 20251 ends in ?academic_level=GR&term_code=20251. Failures are thrown
   * on to _run.
   */
  private async _courses(headers: HeaderMap, level: 'GR' | 'UN', termCode: string) {
    // The term code comes from another answer; encoded, it cannot add query keys.
    const url =
      this._config.get('MY_ACADEMIC_HISTORY_API_ENDPOINT') +
      `?academic_level=${level}&term_code=${encodeURIComponent(termCode)}`;
    return classScheduleModelFromJson(await this._network.authorizedFetch(url, headers));
  }

  /**
   * Each operation assigns its model after its await, so a throw keeps the previous model.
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
