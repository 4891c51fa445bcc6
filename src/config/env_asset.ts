import packaged from '@deployment/env';

/** The .env text packaged into this build, or null when there is none. */
export function readPackagedEnv(): string | null {
  return typeof packaged === 'string' ? packaged : null;
}
