import { errorText, SignInUnreachableException } from '../../app_networking';
import type { AppDeps } from '../app_deps';
import { AuthenticationModel } from '../models/authentication';

/** A refusal or an answer the app cannot use; its message is the text stored. */
class SignInRefused extends Error {}

export class AuthenticationService {
  error: string | null = null;
  /** The record built from the last successful answer. */
  authenticationModel: AuthenticationModel | null = null;
  /** When the last successful answer came, in this run only. */
  lastLoginTime: Date | null = null;
  /** The last attempt failed because the service could not be reached, not because it refused. */
  unreachable = false;

  constructor(private readonly _deps: Pick<AppDeps, 'config' | 'network' | 'now' | 'startGates'>) {}

  /** `credential`: base64 of "username:encrypted password", sent as is. */
  async silentLogin(credential: string): Promise<boolean> {
    this.error = null;
    this.unreachable = false;
    try {
      const headers = {
        'x-api-key': this._deps.config.get('AUTH_SERVICE_API_KEY'),
        Authorization: credential,
      };
      const url = this._deps.config.get('AUTH_SERVICE_API_ENDPOINT');
      const sending = this._deps.network.authorizedPublicPost(url, headers);
      // On its way: the kept cards may be drawn now without holding it up.
      this._deps.startGates.sent.open();
      const answer = await sending;
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw new SignInRefused('The authentication service did not answer with a JSON object.');
      }
      const json = answer as Record<string, unknown>;
      if (json.errorMessage !== undefined && json.errorMessage !== null) {
        throw new SignInRefused(
          typeof json.errorMessage === 'string'
            ? json.errorMessage
            : JSON.stringify(json.errorMessage),
        );
      }
      this.authenticationModel = AuthenticationModel.fromJson(json);
      this.lastLoginTime = this._deps.now();
      return true;
    } catch (error) {
      this.error = error instanceof SignInRefused ? error.message : errorText(error);
      this.unreachable = error instanceof SignInUnreachableException;
      return false;
    }
  }
}
