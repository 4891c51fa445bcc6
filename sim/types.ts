// Types the server and its route files share. They live apart from server.ts
// so that route files, which server.ts registers, never import it back.
import type { CanarySecrets } from './canary';
import type { CredentialsKeyPair } from './keys';
import type { Fault, FaultTable } from './faults';
import type { TokenStore } from './tokens';

export type AuthorizationKind = 'none' | 'bearer' | 'basic' | 'other';

export interface RequestLogEntry {
  method: string;
  /** Route pattern, or the path when no route matched. */
  route: string;
  url: string;
  authorization: AuthorizationKind;
  /** null until the answer starts. */
  status: number | null;
  at: string;
}

export interface SimState {
  readonly now: () => Date;
  readonly publicDataKey: string;
  readonly authApiKey: string;
  readonly keys: CredentialsKeyPair;
  readonly tokens: TokenStore;
  readonly faults: FaultTable;
  readonly requestLog: RequestLogEntry[];
  readonly requestCounts: Map<string, number>;
  /** Marked secrets for the leak check; null in every other run. */
  readonly canary: CanarySecrets | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Route answers only with a current public-data token. */
    publicData?: boolean;
  }
  interface FastifyInstance {
    sim: SimState;
  }
  interface FastifyRequest {
    simLog: RequestLogEntry | null;
    simBodyFault: { route: string; fault: Fault } | null;
    /** The text every text field of this answer is set to, if any. */
    simText: string | null;
  }
}
