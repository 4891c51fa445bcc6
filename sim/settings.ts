import path from 'node:path';

// Fixed simulator credentials. They only open the simulator, so they can be
// fixed here and handed to the app through the generated .env.
export const SIM_CLIENT_ID = 'veln-campus-app-sim';
export const SIM_CLIENT_SECRET = 'sim-only-client-secret';
export const DEFAULT_PUBLIC_DATA_KEY =
  'Basic ' + Buffer.from(`${SIM_CLIENT_ID}:${SIM_CLIENT_SECRET}`).toString('base64');
export const DEFAULT_AUTH_API_KEY = 'sim-only-auth-api-key';

export const DEFAULT_PORT = 4010;
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 300;
export const DEFAULT_TIMEOUT_MS = 15000;
export const BUILD_ENV = 'SIM';
export const HOST = '127.0.0.1';
/** The largest request body any route takes, unless the route sets its own. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

export const DEFAULT_DATA_DIR = path.join(__dirname, '.data');
export const FIXTURES_DIR = path.join(__dirname, 'fixtures');

/** Port from SIM_PORT; 0 asks for an ephemeral port. */
export function portFromEnv(env: Record<string, string | undefined> = process.env): number {
  const raw = env.SIM_PORT;
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`SIM_PORT must be a port number, got "${raw}"`);
  const port = Number(raw.trim());
  if (port > 65535) throw new Error(`SIM_PORT must be a port number, got "${raw}"`);
  return port;
}
