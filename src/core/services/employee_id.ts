/*
 * Downloads one employee profile with the caller's headers and keeps it as a model, blank until
 * the first success. A failure gives false and an error text.
 */
import type { HeaderMap, NetworkHelper } from '../../app_networking';
import { errorText } from '../../app_networking';
import type { Configuration } from '../../config/env';
import { EmployeeIdModel, employeeIdModelFromJson } from '../models/employee_id';

export class EmployeeIdService {
  error: string | null = null;
  employeeIdModel = EmployeeIdModel.blank;

  constructor(
    private readonly _network: NetworkHelper,
    private readonly _config: Pick<Configuration, 'get'>,
  ) {}

  async fetchEmployeeIdProfile(headers: HeaderMap): Promise<boolean> {
    this.error = null;
    try {
      const url = this._config.get('MY_EMPLOYEE_PROFILE_API_ENDPOINT');
      // The assignment comes after download and parsing, so a failure leaves the earlier profile
      // in place.
      this.employeeIdModel = employeeIdModelFromJson(
        await this._network.authorizedFetch(url, headers),
      );
      return true;
    } catch (error) {
      this.error = errorText(error);
      return false;
    }
  }
}
