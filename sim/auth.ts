// The sign-in service: "x-api-key" plus base64 of "username:cipher", where
// the cipher is the password under the credentials key (RSA-OAEP, SHA-1).
// Neither the password nor the cipher is ever logged; only a leak check keeps
// the cipher text, so that it can be searched for afterwards.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { constants, createHash, privateDecrypt, randomBytes, timingSafeEqual } from 'node:crypto';

import { findAccount, passwordOf } from './accounts';
import { ADMIN_PREFIX, AUTH_LOGIN_PATH } from './paths';
import type { SimState } from './types';

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 600;

export const WRONG_CREDENTIALS_MESSAGE = 'The user name or password is incorrect.';

interface Session {
  username: string;
  expiresAt: number;
}

/** Access tokens issued by the sign-in service, on the simulator's clock. */
export class AccessTokens {
  /**
   * An expired entry stays until its token is next looked up or the whole map is cleared.
   */
  private readonly sessions = new Map<string, Session>();
  /**
   * In seconds. A change affects only tokens issued afterwards, because each session stores its
   * own end time.
   */
  lifetimeSeconds = DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS;

  constructor(
    private readonly now: () => Date,
    private readonly newToken: () => string = () => randomBytes(24).toString('base64url'),
  ) {}

  /**
   * The end is kept in milliseconds and the answer given in seconds: with 600, the session ends
   * 600000 ms from now and expiration is 600.
   */
  issue(username: string): { token: string; expiration: number } {
    const token = this.newToken();
    this.sessions.set(token, {
      username,
      expiresAt: this.now().getTime() + this.lifetimeSeconds * 1000,
    });
    return { token, expiration: this.lifetimeSeconds };
  }

  /** The user a current token belongs to, or null. */
  userOf(token: string): string | null {
    const session = this.sessions.get(token);
    if (!session) return null;
    // The end itself is already too late, so a lifetime of 0 gives tokens that are expired at
    // once.
    if (this.now().getTime() < session.expiresAt) return session.username;
    this.sessions.delete(token);
    return null;
  }

  /**
   * The count includes tokens that had run out but were not yet removed.
   */
  expireAll(): number {
    const n = this.sessions.size;
    this.sessions.clear();
    return n;
  }
}

/**
 * Keyed by the state object, so simulators in one process keep separate tokens and a store can be
 * collected with its state.
 */
const tokensByState = new WeakMap<SimState, AccessTokens>();

export function accessTokens(state: SimState): AccessTokens {
  let tokens = tokensByState.get(state);
  if (!tokens) {
    const canary = state.canary;
    // Passing undefined makes the constructor fall back to its random tokens. The choice is made
    // once, when the store is first asked for.
    tokens = new AccessTokens(state.now, canary ? () => canary.accessToken() : undefined);
    tokensByState.set(state, tokens);
  }
  return tokens;
}

/** The user behind "Authorization: Bearer <access token>", or null. */
export function bearerUser(state: SimState, request: FastifyRequest): string | null {
  const match = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? '');
  return match ? accessTokens(state).userOf(match[1]!) : null;
}

/**
 * timingSafeEqual throws on inputs of different length; hashing first makes both sides 32 bytes.
 */
function sameText(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

type Credentials = { username: string; cipher: Buffer; cipherText: string } | null;

function readCredentials(header: string | undefined): Credentials {
  // Buffer.from skips characters that are not base64 instead of failing, so the form is checked
  // first. A scheme word such as "Basic " is refused too, because of its space.
  if (!header || !/^[A-Za-z0-9+/]+={0,2}$/.test(header)) return null;
  const text = Buffer.from(header, 'base64').toString('utf8');
  // The cipher is base64 and has no ":", so the last one separates.
  const at = text.lastIndexOf(':');
  // Covers both no separator (-1) and an empty user name (0).
  if (at <= 0) return null;
  const cipherText = text.slice(at + 1);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return null;
  return { username: text.slice(0, at), cipher: Buffer.from(cipherText, 'base64'), cipherText };
}

export function registerAuth(app: FastifyInstance, state: SimState): void {
  const tokens = accessTokens(state);
  const initialLifetime = tokens.lifetimeSeconds;

  // Adds the token part to the reset route without owning it: the hook runs before that route's
  // handler, drops the sessions and restores the lifetime found at registration.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === `${ADMIN_PREFIX}/reset`) {
      tokens.expireAll();
      tokens.lifetimeSeconds = initialLifetime;
    }
  });

  app.post(AUTH_LOGIN_PATH, async (request, reply) => {
    if (request.headers['x-api-key'] !== state.authApiKey) {
      return reply.code(401).send({ error: 'invalid_api_key' });
    }
    const credentials = readCredentials(request.headers.authorization);
    // Recorded before decryption, so a leak check also knows the credentials of attempts that fail
    // below.
    if (credentials && state.canary) {
      state.canary.sawCredential(request.headers.authorization!, credentials.cipherText);
    }
    if (!credentials) {
      return reply.code(400).send({
        error: 'invalid_request',
        error_description: 'Authorization must be base64 of "username:encrypted password"',
      });
    }
    let password: string;
    try {
      password = privateDecrypt(
        {
          key: state.keys.privateKeyPem,
          padding: constants.RSA_PKCS1_OAEP_PADDING,
          oaepHash: 'sha1',
        },
        credentials.cipher,
      ).toString('utf8');
    } catch {
      // A cipher that cannot be decrypted gets the same answer as a wrong password: status 200
      // with errorMessage, so clients must read the body to see the failure.
      return { errorMessage: WRONG_CREDENTIALS_MESSAGE };
    }
    const account = findAccount(credentials.username);
    if (!account || !sameText(password, passwordOf(state, account))) {
      return { errorMessage: WRONG_CREDENTIALS_MESSAGE };
    }
    // Reached only with the right password, so a wrong one on a refused account still gives the
    // general message.
    if (account.rejected) return { errorMessage: account.rejected };
    const { token, expiration } = tokens.issue(account.username);
    return reply.header('cache-control', 'no-store').send({
      access_token: token,
      pid: account.pid,
      velnaffiliation: account.velnaffiliation,
      expiration,
    });
  });

  app.put(`${ADMIN_PREFIX}/auth/lifetime`, async (request, reply) => {
    // The optional chaining covers a request without a body, which then fails the number check and
    // gets 400.
    const seconds = (request.body as { seconds?: unknown } | null)?.seconds;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
      return reply.code(400).send({ error: 'seconds must be a whole number, 0 or more' });
    }
    tokens.lifetimeSeconds = seconds;
    return { seconds };
  });

  app.post(`${ADMIN_PREFIX}/auth/expire`, async () => ({ expired: tokens.expireAll() }));
}
