// The speed-test storage: two token-guarded routes hand out signed addresses
// (HMAC over path and expiry), one streams a file of a set size, the other
// takes a PUT of a multipart form. A throttle set on the admin route paces
// both directions so measured speeds are realistic; a stall setting stops a
// download part-way to exercise the app's time-out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ADMIN_PREFIX } from './paths';
import type { SimState } from './types';

export const SPEED_TEST_DOWNLOAD_PATH = '/speedtest/download';
export const SPEED_TEST_UPLOAD_PATH = '/speedtest/upload';
/**
 * The file routes carry no token guard; the signature takes its place. Each path is part of what
 * is signed, so a download address cannot be used for an upload.
 */
export const DOWNLOAD_FILE_PATH = '/speedtest/files/download';
export const UPLOAD_FILE_PATH = '/speedtest/files/upload';
export const SIGNATURE_LIFETIME_SECONDS = 300;
export const DEFAULT_FILE_BYTES = 4_000_000;
const MAX_FILE_BYTES = 100_000_000;
/** The file and the form around it. */
const UPLOAD_LIMIT_BYTES = MAX_FILE_BYTES + 64 * 1024;
/**
 * Also the step of the download throttle: at 8 Mbit/s each full chunk waits about 65.5 ms.
 */
const CHUNK_BYTES = 64 * 1024;

export interface SpeedTestSettings {
  /** Megabits per second in both directions; null sends as fast as it can. */
  mbps: number | null;
  fileBytes: number;
  /** Download bytes after which the body stops without ending; null never. */
  stallAfterBytes: number | null;
}

interface SpeedTestState {
  /**
   * Random for each simulator state, so an address signed under one state is refused under
   * another.
   */
  secret: Buffer;
  settings: SpeedTestSettings;
  uploads: { bytes: number; at: string }[];
  /**
   * Throttle waits still pending, from downloads and uploads alike. Each timer leaves the set when
   * it fires; closing the app clears the rest.
   */
  timers: Set<NodeJS.Timeout>;
}

/**
 * Keyed by the simulator's state, so several simulators in one process keep separate settings, and
 * an entry can be collected along with its state.
 */
const states = new WeakMap<SimState, SpeedTestState>();

/**
 * Created on first use, then the same object every time. The routes hold on to it, so change its
 * fields and do not replace it.
 */
function speedState(state: SimState): SpeedTestState {
  let found = states.get(state);
  if (!found) {
    found = {
      secret: randomBytes(32),
      settings: defaultSettings(),
      uploads: [],
      timers: new Set(),
    };
    states.set(state, found);
  }
  return found;
}

function defaultSettings(): SpeedTestSettings {
  return { mbps: null, fileBytes: DEFAULT_FILE_BYTES, stallAfterBytes: null };
}

export function sign(secret: Buffer, path: string, expires: number): string {
  return createHmac('sha256', secret).update(`${path}\n${expires}`).digest('hex');
}

/** Null when the address is signed by us and not expired, else the reason. */
export function signatureProblem(
  secret: Buffer,
  path: string,
  query: { expires?: string; signature?: string },
  nowMs: number,
): string | null {
  const expires = Number(query.expires);
  if (!query.expires || !/^[0-9]+$/.test(query.expires)) return 'missing expiry';
  // The pattern guarantees 32 bytes after hex decoding. timingSafeEqual throws on buffers of
  // unequal length, so this test has to come first.
  if (typeof query.signature !== 'string' || !/^[0-9a-f]{64}$/.test(query.signature)) {
    return 'missing signature';
  }
  const expected = Buffer.from(sign(secret, path, expires), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(query.signature, 'hex'))) return 'bad signature';
  // Checked after the signature, so an altered expiry is reported as a bad signature. Expiry is in
  // seconds and the clock in milliseconds: 1000 still passes at 1,000,000 ms and fails one
  // millisecond later.
  if (expires * 1000 < nowMs) return 'expired';
  return null;
}

function signedUrl(state: SimState, request: FastifyRequest, path: string): string {
  // Rounding down to the second can cost part of a second: issued at 1000.9, the address expires
  // at 1300, 299.1 seconds later.
  const expires = Math.floor(state.now().getTime() / 1000) + SIGNATURE_LIFETIME_SECONDS;
  const signature = sign(speedState(state).secret, path, expires);
  // Scheme and host come from the request, so the address leads back the way the caller reached
  // the simulator.
  return `${request.protocol}://${request.host}${path}?expires=${expires}&signature=${signature}`;
}

/** Milliseconds the throttle takes for `bytes`. */
export function paceMs(bytes: number, mbps: number | null): number {
  // One megabit per second is 1000 bits per millisecond, so 200,000 bytes at 8 Mbit/s give
  // 1,600,000 / 8000 = 200 ms.
  return mbps === null ? 0 : (bytes * 8) / (mbps * 1000);
}

/**
 * Gives the new settings, or a string saying what is wrong. Fields left out keep their current
 * value, and since the changes go into a copy, a bad field leaves the current settings untouched.
 */
function parseSettings(body: unknown, current: SpeedTestSettings): SpeedTestSettings | string {
  if (typeof body !== 'object' || body === null) return 'body must be an object';
  const b = body as Record<string, unknown>;
  const next = { ...current };
  if ('mbps' in b) {
    if (b.mbps !== null && (typeof b.mbps !== 'number' || !(b.mbps > 0) || b.mbps > 10_000)) {
      return 'mbps must be a number above 0 and at most 10000, or null';
    }
    next.mbps = b.mbps;
  }
  if ('fileBytes' in b) {
    const n = b.fileBytes;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_FILE_BYTES) {
      return `fileBytes must be a whole number from 1 to ${MAX_FILE_BYTES}`;
    }
    next.fileBytes = n;
  }
  if ('stallAfterBytes' in b) {
    const n = b.stallAfterBytes;
    if (n !== null && (typeof n !== 'number' || !Number.isInteger(n) || n < 0)) {
      return 'stallAfterBytes must be a whole number, 0 or more, or null';
    }
    next.stallAfterBytes = n;
  }
  return next;
}

function downloadBody(speed: SpeedTestState): Readable {
  // Read once, so an admin change does not alter a download already under way, and its length
  // stays equal to the content-length sent with it.
  const { fileBytes, mbps, stallAfterBytes } = speed.settings;
  // One buffer serves every chunk, and each push hands out a view of it, so its bytes must not be
  // changed afterwards.
  const chunk = Buffer.alloc(Math.min(CHUNK_BYTES, fileBytes), 'marravel speed test\n');
  let sent = 0;
  let timer: NodeJS.Timeout | null = null;
  const stream = new Readable({
    read() {
      // One wait at a time: a second timer would be sized from a count that does not yet include
      // the first chunk.
      if (timer !== null) return;
      const limit = stallAfterBytes ?? fileBytes;
      // Tested before the stall, so a stall point at or beyond the file size has no effect and the
      // body ends normally.
      if (sent >= fileBytes) return void this.push(null);
      if (sent >= limit) return; // stalled: the body neither grows nor ends
      // With a 100,000-byte file and a stall at 10,000, the first chunk is 10,000 bytes and the
      // next read stalls.
      const size = Math.min(chunk.length, fileBytes - sent, limit - sent);
      // Wait before each chunk so the last byte is not early.
      timer = setTimeout(
        () => {
          speed.timers.delete(timer!);
          timer = null;
          // The timer is cleared and the count raised before the push, so a read() that the push
          // sets off sees the new position.
          sent += size;
          this.push(chunk.subarray(0, size));
        },
        paceMs(size, mbps),
      );
      speed.timers.add(timer);
    },
    // Runs when the client goes away too; the pending timer must not push into a destroyed stream.
    destroy(error, callback) {
      if (timer !== null) {
        clearTimeout(timer);
        speed.timers.delete(timer);
      }
      callback(error);
    },
  });
  return stream;
}

/**
 * Collects the body, waiting after each piece for as long as the throttle says. The next piece is
 * not taken during the wait, so back-pressure slows the sender. The rate is read again for each
 * piece, so an admin change affects an upload already running.
 */
async function readPaced(
  speed: SpeedTestState,
  raw: NodeJS.ReadableStream,
  limitBytes: number,
): Promise<Buffer> {
  const parts: Buffer[] = [];
  let total = 0;
  for await (const piece of raw) {
    const bytes = Buffer.isBuffer(piece) ? piece : Buffer.from(piece);
    total += bytes.length;
    // Counted before the piece is kept, so memory stays within the limit; Fastify answers with the
    // error's statusCode.
    if (total > limitBytes) throw Object.assign(new Error('too large'), { statusCode: 413 });
    parts.push(bytes);
    const wait = paceMs(bytes.length, speed.settings.mbps);
    if (wait > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          speed.timers.delete(timer);
          resolve();
        }, wait);
        speed.timers.add(timer);
      });
    }
  }
  return Buffer.concat(parts);
}

/** The one "file" part of a multipart form, or null when there is none. */
export function multipartFile(contentType: string, body: Buffer): Buffer | null {
  // The boundary may be quoted or bare, hence two groups, of which one is filled.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    // Skips the delimiter and the line break after it. After the closing delimiter no header block
    // follows, so the search ends in null.
    const headStart = at + delimiter.length + 2;
    const headEnd = body.indexOf('\r\n\r\n', headStart);
    if (headEnd === -1) return null;
    const next = body.indexOf(delimiter, headEnd);
    if (next === -1) return null;
    const head = body.subarray(headStart, headEnd).toString('utf8');
    // The content starts after the four-byte blank line and stops before the line break that
    // precedes the next delimiter: headEnd 100 and next 306 give bytes 104 to 304, 200 in all. The
    // result is a view into the body.
    if (/name="file"/i.test(head)) return body.subarray(headEnd + 4, next - 2);
    at = next;
  }
  return null;
}

export function registerSpeedTest(app: FastifyInstance, state: SimState): void {
  const speed = speedState(state);

  // Pending throttle timers would otherwise keep firing after the app has closed.
  app.addHook('onClose', async () => {
    for (const timer of speed.timers) clearTimeout(timer);
    speed.timers.clear();
  });

  app.get(SPEED_TEST_DOWNLOAD_PATH, { config: { publicData: true } }, async (request) => ({
    signed_url: signedUrl(state, request, DOWNLOAD_FILE_PATH),
  }));
  app.get(SPEED_TEST_UPLOAD_PATH, { config: { publicData: true } }, async (request) => ({
    signed_url: signedUrl(state, request, UPLOAD_FILE_PATH),
  }));

  app.get<{ Querystring: { expires?: string; signature?: string } }>(
    DOWNLOAD_FILE_PATH,
    async (request, reply) => {
      const problem = signatureProblem(
        speed.secret,
        DOWNLOAD_FILE_PATH,
        request.query,
        state.now().getTime(),
      );
      if (problem !== null) return reply.code(403).send({ error: 'forbidden', reason: problem });
      return reply
        .type('text/html; charset=utf-8')
        .header('content-length', speed.settings.fileBytes)
        .header('cache-control', 'no-store')
        .send(downloadBody(speed));
    },
  );

  // A scope of its own keeps the parser change to this one route; the admin PUT below still needs
  // its JSON body parsed.
  app.register(async (scope) => {
    // The body is read here, at the throttle's pace, so the sender feels it.
    scope.removeAllContentTypeParsers();
    // Passes the stream on unread, so the signature is checked before any of the body is
    // collected.
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    scope.put<{ Querystring: { expires?: string; signature?: string } }>(
      UPLOAD_FILE_PATH,
      { bodyLimit: UPLOAD_LIMIT_BYTES },
      async (request, reply) => {
        const problem = signatureProblem(
          speed.secret,
          UPLOAD_FILE_PATH,
          request.query,
          state.now().getTime(),
        );
        if (problem !== null) {
          // Drains the unread body, so a refused sender can finish sending and get its answer.
          request.raw.resume();
          return reply.code(403).send({ error: 'forbidden', reason: problem });
        }
        const contentType = request.headers['content-type'] ?? '';
        if (!/^multipart\/form-data/i.test(contentType)) {
          request.raw.resume();
          return reply.code(415).send({ error: 'body must be multipart/form-data' });
        }
        const body = await readPaced(
          speed,
          request.body as NodeJS.ReadableStream,
          UPLOAD_LIMIT_BYTES,
        );
        const file = multipartFile(contentType, body);
        if (file === null) return reply.code(400).send({ error: 'no "file" part in the form' });
        speed.uploads.push({ bytes: file.length, at: state.now().toISOString() });
        return { received: file.length };
      },
    );
  });

  app.get(`${ADMIN_PREFIX}/speedtest`, async () => ({
    settings: speed.settings,
    uploads: speed.uploads,
  }));
  app.put(`${ADMIN_PREFIX}/speedtest`, async (request, reply) => {
    const parsed = parseSettings(request.body, speed.settings);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    speed.settings = parsed;
    return { settings: parsed };
  });
  app.delete(`${ADMIN_PREFIX}/speedtest`, async () => {
    speed.settings = defaultSettings();
    speed.uploads.length = 0;
    return { settings: speed.settings };
  });
}

/** Settings back to their start, for the admin reset. */
export function resetSpeedTest(state: SimState): void {
  // The routes hold this same object, so the reset reaches them at once. The secret stays, so
  // addresses already handed out remain valid until they expire.
  const speed = speedState(state);
  speed.settings = defaultSettings();
  speed.uploads.length = 0;
}
