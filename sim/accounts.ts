// Demo accounts of the simulated sign-in service. Their passwords are demo
// values that open only this simulator.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { ADMIN_PREFIX } from './paths';
import type { SimState } from './types';
import { FIXTURES_DIR } from './settings';

export interface DemoAccount {
  role: string;
  username: string;
  password: string;
  pid: string;
  velnaffiliation: string;
  /** The profile the server already holds; absent for a first-time user. */
  profile?: Record<string, unknown>;
  /** When set, the service refuses the account with this message. */
  rejected?: string;
}

export const ACCOUNTS_FILE = path.join(FIXTURES_DIR, 'accounts.json');

export function loadAccounts(file = ACCOUNTS_FILE): DemoAccount[] {
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error(`${file}: expected a list of accounts`);
  return raw.map((item, i) => {
    const a = item as Partial<DemoAccount>;
    for (const key of ['role', 'username', 'password', 'pid', 'velnaffiliation'] as const) {
      if (typeof a[key] !== 'string' || a[key] === '') {
        throw new Error(`${file}: account ${i} lacks "${key}"`);
      }
    }
    if (a.username!.includes(':'))
      throw new Error(`${file}: account ${i} has ":" in its user name`);
    return a as DemoAccount;
  });
}

let cached: DemoAccount[] | undefined;

/** The fixture accounts, read once per process. */
export function demoAccounts(): DemoAccount[] {
  cached ??= loadAccounts();
  return cached;
}

export function findAccount(username: string): DemoAccount | undefined {
  return demoAccounts().find((a) => a.username === username);
}

/** The password the sign-in service takes for the account: the marked one in a leak check. */
export function passwordOf(state: SimState, account: DemoAccount): string {
  const index = demoAccounts().indexOf(account);
  return state.canary !== null && index >= 0 ? state.canary.password(index) : account.password;
}

export function registerAccounts(app: FastifyInstance, state: SimState): void {
  app.get(`${ADMIN_PREFIX}/accounts`, async () =>
    demoAccounts().map((account) => ({
      role: account.role,
      username: account.username,
      password: passwordOf(state, account),
    })),
  );
}
