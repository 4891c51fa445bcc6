/*
 * Issues random tokens and judges them by a clock passed in, so a test can expire them by moving
 * time. Each token maps to its expiry in milliseconds; an expired one is removed when isValid
 * meets it.
 */
import { randomBytes } from 'node:crypto';

/** Public-data tokens of the client-credentials grant, with expiry on the simulator's clock. */
export class TokenStore {
  private readonly expiries = new Map<string, number>();
  private issuedCount = 0;

  constructor(
    private readonly now: () => Date,
    public lifetimeSeconds: number,
    private readonly newToken: () => string = () => randomBytes(24).toString('base64url'),
  ) {}

  issue(): { token: string; expiresIn: number } {
    const token = this.newToken();
    // Fixed at issue: changing lifetimeSeconds affects only later tokens.
    this.expiries.set(token, this.now().getTime() + this.lifetimeSeconds * 1000);
    this.issuedCount++;
    return { token, expiresIn: this.lifetimeSeconds };
  }

  isValid(token: string): boolean {
    const expiry = this.expiries.get(token);
    if (expiry === undefined) return false;
    if (this.now().getTime() < expiry) return true;
    this.expiries.delete(token);
    return false;
  }

  expireAll(): number {
    // Counted before clearing, so tokens already expired are left out.
    const n = this.activeCount();
    this.expiries.clear();
    return n;
  }

  activeCount(): number {
    const t = this.now().getTime();
    let n = 0;
    for (const expiry of this.expiries.values()) if (t < expiry) n++;
    return n;
  }

  get issued(): number {
    return this.issuedCount;
  }
}
