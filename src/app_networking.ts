// The one way the app talks HTTP. Stateless apart from the parsed time-out:
// every call gets its own abort controller and a copy of the caller's headers,
// and no cookie or credential of the browser or OS is sent along.

import type { Configuration } from './config/env';
import { HelperException, HttpClientException, errorText } from './base/errors';
import { stringifyJson } from './base/json';
import { log } from './base/log';

// The errors live beside the log so screens can describe a failure without
// reaching the HTTP client.
export { HelperException, HttpClientException, errorText };
export type { ClientFailure } from './base/errors';

export type HeaderMap = Record<string, string>;

/**
 * The header map of a request made with a token. A missing token goes as an
 * empty one, so the service answers 401 as it does for a token it refuses.
 */
export function bearerHeaders(token: string | null | undefined): HeaderMap {
  return { Authorization: `Bearer ${token ?? ''}` };
}

/** Body of a POST: text as is, a map as JSON, or nothing. */
export type RequestBody = string | Record<string, unknown> | unknown[] | undefined;

/** How many fresh tokens a service tries in a row before a 401 counts as a failure. */
export const MAX_TOKEN_REFRESHES = 3;

/** Waits of the sign-in retry, in milliseconds. */
export const SIGN_IN_RETRY_WAITS = [5000, 15000, 45000] as const;

export const SIGNED_OUT_DIALOG = {
  title: "Oops! You're not logged in.",
  message: 'The system has logged you out (probably by mistake). Go to Profile to log back in.',
  buttons: [{ label: 'OK' }],
};

interface RawResponse {
  status: number;
  contentType: string;
  text: string;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Shows a notice and resolves once the user has closed it: the root's dialog queue. */
export interface NoticeShower {
  show(notice: typeof SIGNED_OUT_DIALOG): Promise<unknown>;
}

export interface NetworkHelperDeps {
  config: Pick<Configuration, 'get'>;
  dialogs: NoticeShower;
  fetch?: FetchLike;
}

/**
 * A 401 answer, told by the client error's status code: a time-out's text holds
 * the time-out in milliseconds, which may well contain "401".
 */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof HttpClientException && error.statusCode === 401;
}

/**
 * No answer from the service itself: no connection, a time-out, or a status
 * that says it is down or busy rather than that it refused the request.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof HttpClientException)) return false;
  if (error.failure === 'bad response') {
    const status = error.statusCode ?? 0;
    return status >= 500 || status === 408 || status === 429;
  }
  return error.failure !== 'bad body';
}

/** The sign-in request's last attempt got no answer from the service. */
export class SignInUnreachableException extends HelperException {
  constructor(detail: string) {
    super(`Silent login failed: the sign-in service could not be reached (${detail})`);
  }
}

function isTimeoutText(text: string): boolean {
  return text.includes('timeout');
}

export class NetworkHelper {
  private _timeoutMs: number | undefined;
  private readonly _fetch: FetchLike;
  private readonly _tokenRequests = new WeakMap<HeaderMap, Promise<boolean>>();

  constructor(private readonly _deps: NetworkHelperDeps) {
    this._fetch = _deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** The connect and receive time-out; parsed on the first request and then kept. */
  get timeoutMs(): number {
    if (this._timeoutMs === undefined) {
      const raw = this._deps.config.get('DEFAULT_TIMEOUT').trim();
      if (!/^[0-9]+$/.test(raw)) {
        throw new HelperException('DEFAULT_TIMEOUT must be a whole number of milliseconds');
      }
      this._timeoutMs = Number(raw);
    }
    return this._timeoutMs;
  }

  async fetchData(url: string): Promise<string> {
    return this._expectText(await this._send('GET', url, {}));
  }

  async authorizedFetch(url: string, headers: HeaderMap): Promise<string> {
    return this._expectText(await this._send('GET', url, headers));
  }

  async authorizedPost(url: string, headers: HeaderMap, body?: RequestBody): Promise<unknown> {
    const response = await this._send('POST', url, headers, body);
    if (response.status === 200 || response.status === 201) return decodeBody(response);
    throw new HelperException('Failed to upload data: unknown error');
  }

  async authorizedPut(
    url: string,
    headers: HeaderMap,
    body: Record<string, unknown>,
  ): Promise<unknown> {
    const response = await this._send('PUT', url, headers, body);
    if (response.status === 200 || response.status === 201) return decodeBody(response);
    throw new HelperException('Failed to update data: unknown error');
  }

  /** Never raises: any failure yields undefined. */
  async authorizedDelete(url: string, headers: HeaderMap): Promise<unknown> {
    try {
      const response = await this._send('DELETE', url, headers);
      return response.status === 200 ? decodeBody(response) : undefined;
    } catch (error) {
      const text = errorText(error);
      if (isTimeoutText(text)) log.debug(text);
      else log.debug('network error', text);
      return undefined;
    }
  }

  /**
   * The sign-in request: retried after 5, 15 and 45 seconds; when the fourth
   * attempt is refused the user is told they are signed out. When it got no
   * answer at all it fails with `SignInUnreachableException` and shows nothing.
   */
  async authorizedPublicPost(url: string, headers: HeaderMap): Promise<unknown> {
    let last: unknown;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.authorizedPost(url, headers);
      } catch (error) {
        last = error;
        const wait = SIGN_IN_RETRY_WAITS[attempt];
        if (wait === undefined) break;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
    // A service that never answered has not signed anyone out: saying so would
    // be false, and the caller keeps the session to renew it later.
    if (isUnreachable(last)) throw new SignInUnreachableException(errorText(last));
    await this.getSilentLoginDialog();
    throw new HelperException('Silent login failed');
  }

  /** Shows the signed-out dialog; resolves when the user closes it. */
  async getSilentLoginDialog(): Promise<void> {
    await this._deps.dialogs.show(SIGNED_OUT_DIALOG);
  }

  /**
   * Puts a fresh public-data token into `headers`; false leaves them untouched.
   * Callers that share one header map while its token request runs share
   * that request too, so a burst of 401s brings one token.
   */
  getNewToken(headers: HeaderMap): Promise<boolean> {
    const running = this._tokenRequests.get(headers);
    if (running) return running;
    const request = this._requestToken(headers).finally(() => this._tokenRequests.delete(headers));
    this._tokenRequests.set(headers, request);
    return request;
  }

  private async _requestToken(headers: HeaderMap): Promise<boolean> {
    try {
      const answer = await this.authorizedPost(
        this._deps.config.get('NEW_TOKEN_ENDPOINT'),
        {
          'content-type': 'application/x-www-form-urlencoded',
          Authorization: this._deps.config.get('MOBILE_APP_PUBLIC_DATA_KEY'),
        },
        'grant_type=client_credentials',
      );
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
      const token = (answer as Record<string, unknown>).access_token;
      if (typeof token !== 'string') return false;
      Object.assign(headers, bearerHeaders(token));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Runs a public-data operation; on a client error with status 401 it gets a
   * fresh token into `headers` and runs the whole operation again, at most
   * MAX_TOKEN_REFRESHES times in a row.
   */
  async withPublicDataToken<T>(headers: HeaderMap, operation: () => Promise<T>): Promise<T> {
    for (let refreshes = 0; ; refreshes++) {
      const sentWith = headers.Authorization;
      try {
        return await operation();
      } catch (error) {
        if (!isUnauthorized(error) || refreshes >= MAX_TOKEN_REFRESHES) throw error;
        // Another caller renewed the token while this request was out: try with that one.
        if (headers.Authorization !== sentWith) continue;
        if (!(await this.getNewToken(headers))) throw error;
      }
    }
  }

  private _expectText(response: RawResponse): string {
    if (response.status === 200) return response.text;
    throw new HelperException(`Failed to fetch data: ${response.text}`);
  }

  private async _send(
    method: string,
    url: string,
    headers: HeaderMap,
    body?: RequestBody,
  ): Promise<RawResponse> {
    const timeout = this.timeoutMs;
    const requestHeaders: HeaderMap = { ...headers };
    let payload: string | undefined;
    if (typeof body === 'string') {
      payload = body;
    } else if (body !== undefined) {
      payload = stringifyJson(body);
      if (!Object.keys(requestHeaders).some((k) => k.toLowerCase() === 'content-type')) {
        requestHeaders['content-type'] = 'application/json';
      }
    }

    const controller = new AbortController();
    let timer = timeout > 0 ? setTimeout(() => controller.abort(), timeout) : undefined;
    let response: Response;
    try {
      response = await this._fetch(url, {
        method,
        headers: requestHeaders,
        body: payload,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      clearTimeout(timer);
      if (controller.signal.aborted) {
        throw new HttpClientException('connection timeout', `no answer within ${timeout} ms`);
      }
      throw new HttpClientException('connection error', errorMessage(error));
    }
    clearTimeout(timer);

    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new HttpClientException(
        'bad response',
        `the request returned status code ${response.status}`,
        response.status,
      );
    }

    const restart = () => {
      clearTimeout(timer);
      timer = timeout > 0 ? setTimeout(() => controller.abort(), timeout) : undefined;
    };
    try {
      restart();
      const text = await readText(response, restart);
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        text,
      };
    } catch (error) {
      if (controller.signal.aborted) {
        throw new HttpClientException('receive timeout', `no data within ${timeout} ms`);
      }
      throw new HttpClientException('connection error', errorMessage(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads the body, calling `progress` on every chunk so the receive time-out counts idle time. */
async function readText(response: Response, progress: () => void): Promise<string> {
  const reader = response.body?.getReader?.();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function decodeBody(response: RawResponse): unknown {
  if (!/[/+]json\b|\bjson$/i.test(response.contentType.split(';')[0]?.trim() ?? '')) {
    return response.text;
  }
  if (response.text === '') return null;
  try {
    return JSON.parse(response.text);
  } catch (error) {
    throw new HttpClientException(
      'bad body',
      `the body is not valid JSON (${errorMessage(error)})`,
    );
  }
}
