// Marked secrets for the leak check: with a mark, every password the demo
// accounts take and every token the simulator issues carries it, and each
// cipher text that reaches the sign-in service is kept, so the check can
// search for the exact values afterwards. Off unless a mark is given.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { ADMIN_PREFIX } from './paths';

/** Letters and digits only, so the mark reads the same in every encoding it is searched in. */
export const CANARY_MARK = /^[A-Za-z0-9]{8,40}$/;

// A run signs in a handful of times; anything past this is not a leak check.
const MAX_KEPT = 1000;

export interface CanarySnapshot {
  mark: string;
  passwords: string[];
  accessTokens: string[];
  publicTokens: string[];
  ciphers: string[];
  credentials: string[];
}

export class CanarySecrets {
  readonly accessTokens: string[] = [];
  readonly publicTokens: string[] = [];
  readonly ciphers: string[] = [];
  readonly credentials: string[] = [];

  constructor(readonly mark: string) {
    if (!CANARY_MARK.test(mark))
      throw new Error('the canary mark must be 8 to 40 letters or digits');
  }

  /**
   * The password of the demo account at `index`. The "&", "+", space and
   * non-ASCII letter change under URL and form encoding, so those forms differ
   * from the plain one and are searched too.
   */
  password(index: number): string {
    return `${this.mark}P${index}&+ é`;
  }

  accessToken(): string {
    return this._keep(this.accessTokens, `${this.mark}A${randomBytes(12).toString('hex')}`);
  }

  publicToken(): string {
    return this._keep(this.publicTokens, `${this.mark}D${randomBytes(12).toString('hex')}`);
  }

  /** The sign-in header as it came, and the cipher text inside it. */
  sawCredential(header: string, cipherText: string): void {
    this._keep(this.credentials, header);
    this._keep(this.ciphers, cipherText);
  }

  snapshot(accountCount: number): CanarySnapshot {
    return {
      mark: this.mark,
      passwords: Array.from({ length: accountCount }, (_, i) => this.password(i)),
      accessTokens: [...this.accessTokens],
      publicTokens: [...this.publicTokens],
      ciphers: [...this.ciphers],
      credentials: [...this.credentials],
    };
  }

  private _keep(list: string[], value: string): string {
    if (!list.includes(value)) list.push(value);
    if (list.length > MAX_KEPT) list.shift();
    return value;
  }
}

export function registerCanary(
  app: FastifyInstance,
  canary: CanarySecrets | null,
  accountCount: () => number,
): void {
  app.get(`${ADMIN_PREFIX}/canary`, async (_request, reply) => {
    if (canary === null) return reply.code(404).send({ error: 'no canary mark was given' });
    return canary.snapshot(accountCount());
  });
}
