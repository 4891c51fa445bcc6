// The one way the app talks HTTP. Every call gets a copy of the caller's
// headers and its own time-out, and no cookie or credential of the browser or
// OS is sent along. A GET asked while the same one is out joins it. Each
// outcome is noted against the campus service it went to, for the service
// status page.

import type { Configuration } from './config/env';
import { configuredServices, serviceOfAddress } from './config/services';
import type { ConfiguredService } from './config/services';
import { HelperException, HttpClientException, errorText } from './base/errors';
import { stringifyJson } from './base/json';
import { log } from './base/log';
import { ServiceStatusLog } from './base/service_status';

// The errors live beside the log so screens can describe a failure without
// reaching the HTTP client.
export { HelperException, HttpClientException, errorText };
export type { ClientFailure } from './base/errors';
export type { ServiceFailure, ServiceStatus, ServiceStatusLog } from './base/service_status';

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
  /** The clock the service status is kept by; the system's when absent. */
  now?: () => Date;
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

/** A 2xx answer the operation cannot use (a GET's 204, a POST's 202). */
class UnexpectedAnswerException extends HelperException {}

/** A failure in the words of the service status page. */
export function failureText(error: unknown): string {
  if (error instanceof HttpClientException) {
    switch (error.failure) {
      case 'connection error':
        return 'No connection';
      case 'connection timeout':
      case 'receive timeout':
        return 'Timed out';
      case 'bad body':
        return 'Unreadable answer';
      case 'bad response': {
        const status = error.statusCode ?? 0;
        return status >= 500 ? `Server error ${status}` : `Refused ${status}`;
      }
    }
  }
  if (error instanceof UnexpectedAnswerException) return 'Unexpected answer';
  return 'Request failed';
}

export class NetworkHelper {
  private _timeoutMs: number | undefined;
  private readonly _fetch: FetchLike;
  private readonly _tokenRequests = new WeakMap<HeaderMap, Promise<boolean>>();
  private readonly _inFlight = new Map<string, Flight>();
  private _services: ConfiguredService[] | undefined;
  /** Header maps inside `withPublicDataToken`: a 401 on them is the token's, not yet the service's. */
  private readonly _renewing = new WeakMap<HeaderMap, number>();
  /** The 401s held back by the token loop, recorded only if it gives up on them. */
  private readonly _heldRefusals = new WeakMap<object, (() => void)[]>();
  private readonly _now: () => Date;
  /** What each campus service last answered; read by the service status page. */
  readonly serviceStatus = new ServiceStatusLog(() => this._serviceList().map((s) => s.name));

  constructor(private readonly _deps: NetworkHelperDeps) {
    this._fetch = _deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._now = _deps.now ?? (() => new Date());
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

  fetchData(url: string): Promise<string> {
    return this._noted(url, {}, async () => this._expectText(await this._send('GET', url, {})));
  }

  /**
   * The bytes at a public address an answer named, such as a photo: sent with
   * no headers (a token never goes to an address the app did not configure),
   * within the time-out counted from each chunk, and refused past `maxBytes`.
   */
  async fetchBytes(url: string, maxBytes: number): Promise<Uint8Array> {
    if (!/^https?:\/\//i.test(url)) throw new HelperException(`not a web address: ${url}`);
    const timeout = this.timeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let late = false;
    let headersIn = false;
    const restart = () => {
      clearTimeout(timer);
      if (timeout > 0) {
        timer = setTimeout(() => {
          late = true;
          controller.abort();
        }, timeout);
      }
    };
    const tooLarge = () => new UnexpectedAnswerException(`more than ${maxBytes} bytes at ${url}`);
    restart();
    try {
      const response = await this._fetch(url, {
        method: 'GET',
        credentials: 'omit',
        signal: controller.signal,
      });
      headersIn = true;
      if (response.status !== 200) {
        response.body?.cancel().catch(() => undefined);
        throw new HttpClientException(
          'bad response',
          `${url} answered ${response.status}`,
          response.status,
        );
      }
      if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
        response.body?.cancel().catch(() => undefined);
        throw tooLarge();
      }
      const reader = response.body?.getReader?.();
      if (!reader) {
        const whole = new Uint8Array(await response.arrayBuffer());
        if (whole.length > maxBytes) throw tooLarge();
        return whole;
      }
      const parts: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        restart();
        size += value.length;
        if (size > maxBytes) {
          reader.cancel().catch(() => undefined);
          throw tooLarge();
        }
        parts.push(value);
      }
      const whole = new Uint8Array(size);
      let at = 0;
      for (const part of parts) {
        whole.set(part, at);
        at += part.length;
      }
      return whole;
    } catch (error) {
      if (error instanceof HelperException || error instanceof HttpClientException) throw error;
      if (late) {
        throw headersIn
          ? new HttpClientException('receive timeout', `no data within ${timeout} ms`)
          : new HttpClientException('connection timeout', `no answer within ${timeout} ms`);
      }
      throw new HttpClientException('connection error', errorMessage(error));
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * `join: false` sends a request of its own even while the same one is out,
   * for addresses whose every answer is a new one (a signed transfer link).
   */
  async authorizedFetch(
    url: string,
    headers: HeaderMap,
    options: { join?: boolean } = {},
  ): Promise<string> {
    return this._noted(url, headers, async () =>
      this._expectText(await this._send('GET', url, headers, undefined, options.join)),
    );
  }

  authorizedPost(url: string, headers: HeaderMap, body?: RequestBody): Promise<unknown> {
    return this._noted(url, headers, async () => {
      const response = await this._send('POST', url, headers, body);
      if (response.status === 200 || response.status === 201) return decodeBody(response);
      throw new UnexpectedAnswerException('Failed to upload data: unknown error');
    });
  }

  authorizedPut(url: string, headers: HeaderMap, body: Record<string, unknown>): Promise<unknown> {
    return this._noted(url, headers, async () => {
      const response = await this._send('PUT', url, headers, body);
      if (response.status === 200 || response.status === 201) return decodeBody(response);
      throw new UnexpectedAnswerException('Failed to update data: unknown error');
    });
  }

  /** Never raises: any failure yields undefined. */
  async authorizedDelete(url: string, headers: HeaderMap): Promise<unknown> {
    try {
      return await this._noted(url, headers, async () => {
        const response = await this._send('DELETE', url, headers);
        return response.status === 200 ? decodeBody(response) : undefined;
      });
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
    this._renewing.set(headers, (this._renewing.get(headers) ?? 0) + 1);
    try {
      for (let refreshes = 0; ; refreshes++) {
        const sentWith = headers.Authorization;
        try {
          return await operation();
        } catch (error) {
          if (!isUnauthorized(error) || refreshes >= MAX_TOKEN_REFRESHES) {
            this._settleRefusal(error, true);
            throw error;
          }
          // Another caller renewed the token while this request was out: try with that one.
          if (headers.Authorization !== sentWith) {
            this._settleRefusal(error, false);
            continue;
          }
          const renewed = await this.getNewToken(headers);
          this._settleRefusal(error, !renewed);
          if (!renewed) throw error;
        }
      }
    } finally {
      const inside = (this._renewing.get(headers) ?? 1) - 1;
      if (inside > 0) this._renewing.set(headers, inside);
      else this._renewing.delete(headers);
    }
  }

  private _expectText(response: RawResponse): string {
    if (response.status === 200) return response.text;
    throw new UnexpectedAnswerException(`Failed to fetch data: ${response.text}`);
  }

  private _serviceList(): ConfiguredService[] {
    return (this._services ??= configuredServices(this._deps.config));
  }

  /** Runs one request and notes its outcome against its service, if it has one. */
  private async _noted<T>(url: string, headers: HeaderMap, request: () => Promise<T>): Promise<T> {
    const service = serviceOfAddress(this._serviceList(), url);
    if (service === null) return request();
    const status = this.serviceStatus;
    const ask = status.ask();
    try {
      const value = await request();
      status.good(service, ask, this._now());
      return value;
    } catch (error) {
      const at = this._now();
      const note = () => status.failed(service, ask, at, failureText(error));
      // Inside the token loop a 401 asks for a fresh token; it is a failure only if the loop gives up.
      if (isUnauthorized(error) && this._renewing.has(headers)) {
        const refusal = error as HttpClientException;
        const held = this._heldRefusals.get(refusal) ?? [];
        held.push(note);
        this._heldRefusals.set(refusal, held);
      } else {
        note();
      }
      throw error;
    }
  }

  /** The token loop is done with a 401: note it as a failure, or drop it once a token came. */
  private _settleRefusal(error: unknown, failed: boolean): void {
    if (typeof error !== 'object' || error === null) return;
    const held = this._heldRefusals.get(error);
    if (!held) return;
    this._heldRefusals.delete(error);
    if (failed) for (const note of held) note();
  }

  /**
   * Sends one request, or joins the same GET already out: same address,
   * headers and body. Each caller keeps its own time-out, and the request is
   * only cut when every caller waiting on it has given up.
   */
  private _send(
    method: string,
    url: string,
    headers: HeaderMap,
    body?: RequestBody,
    join = true,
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
    const init: RequestInit = {
      method,
      headers: requestHeaders,
      body: payload,
      credentials: 'omit',
      cache: 'no-store',
    };
    // Only a GET is safe to share: a second POST may well mean a second change.
    if (!join || method !== 'GET') return waitFor(this._fly(url, init), timeout);
    const key = JSON.stringify([
      method,
      url,
      Object.entries(requestHeaders).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      payload ?? null,
    ]);
    let flight = this._inFlight.get(key);
    if (!flight) {
      // A fetch that throws at once lands before `_fly` returns: nothing to record then.
      let landed = false;
      let started: Flight | undefined;
      started = this._fly(url, init, () => {
        landed = true;
        if (started && this._inFlight.get(key) === started) this._inFlight.delete(key);
      });
      if (!landed) this._inFlight.set(key, started);
      flight = started;
    }
    return waitFor(flight, timeout);
  }

  /** Starts a request; `landed` runs as soon as it has answered or failed, before any caller resumes. */
  private _fly(url: string, init: RequestInit, landed: () => void = () => undefined): Flight {
    const controller = new AbortController();
    const progress = new Set<() => void>();
    const moved = () => {
      for (const restart of [...progress]) restart();
    };
    let headersIn = false;
    const answer = (async () => {
      try {
        const response = await this._fetch(url, { ...init, signal: controller.signal });
        if (response.status < 200 || response.status > 299) {
          response.body?.cancel().catch(() => undefined);
          throw new HttpClientException(
            'bad response',
            `the request returned status code ${response.status}`,
            response.status,
          );
        }
        headersIn = true;
        moved();
        const text = await readText(response, moved);
        return {
          status: response.status,
          contentType: response.headers.get('content-type') ?? '',
          text,
        };
      } catch (error) {
        if (error instanceof HttpClientException) throw error;
        throw new HttpClientException('connection error', errorMessage(error));
      } finally {
        landed();
      }
    })();
    const flight: Flight = {
      answer,
      waiting: 0,
      get headersIn() {
        return headersIn;
      },
      progress,
      cut: () => controller.abort(),
    };
    return flight;
  }
}

/** One request out, and how many callers still wait for it. */
interface Flight {
  answer: Promise<RawResponse>;
  waiting: number;
  /** The status line has come: a time-out from now on is one of receiving. */
  readonly headersIn: boolean;
  /** Each waiting caller's time-out restart, run when the answer moves. */
  progress: Set<() => void>;
  cut(): void;
}

/** One caller's wait for a request: its own time-out, counted from its ask and from each chunk. */
function waitFor(flight: Flight, timeout: number): Promise<RawResponse> {
  return new Promise<RawResponse>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      flight.progress.delete(restart);
    };
    const giveUp = () => {
      finish();
      reject(
        flight.headersIn
          ? new HttpClientException('receive timeout', `no data within ${timeout} ms`)
          : new HttpClientException('connection timeout', `no answer within ${timeout} ms`),
      );
      if (--flight.waiting === 0) flight.cut();
    };
    function restart() {
      clearTimeout(timer);
      timer = timeout > 0 ? setTimeout(giveUp, timeout) : undefined;
    }
    flight.waiting++;
    flight.progress.add(restart);
    restart();
    flight.answer.then(
      (response) => {
        if (done) return;
        finish();
        resolve(response);
      },
      (error: unknown) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
  });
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
