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

type Env = Record<string, string | undefined>;

function portSetting(env: Env, name: string): number | null {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return null;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a port number, got "${raw}"`);
  const port = Number(raw.trim());
  if (port > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return port;
}

/** Port from SIM_PORT; 0 asks for an ephemeral port. */
export function portFromEnv(env: Env = process.env): number {
  return portSetting(env, 'SIM_PORT') ?? DEFAULT_PORT;
}

/**
 * The push service's port: SIM_PUSH_PORT, else the one after a chosen
 * simulator port, else (a free simulator port) a free one too.
 */
export function pushPortFromEnv(simPort: number, env: Env = process.env): number {
  const chosen = portSetting(env, 'SIM_PUSH_PORT');
  if (chosen !== null) return chosen;
  if (simPort === 0) return 0;
  if (simPort >= 65535) throw new Error('SIM_PORT leaves no port after it; set SIM_PUSH_PORT');
  return simPort + 1;
}
