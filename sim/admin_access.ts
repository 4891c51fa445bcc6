// Who may use the admin routes: requests from this machine that name this
// machine, sent by a tool or by the simulator's own pages. A page the user
// visits elsewhere, or one served on another local port, must not read the
// demo accounts or switch faults, even through a host name that resolves here.
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { ADMIN_PREFIX } from './paths';

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** The path as the router sees it: decoded, dot segments resolved, slashes single. */
export function normalisedPath(url: string): string {
  const raw = url.split(/[?#]/, 1)[0]!;
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // Not valid percent-encoding: the router matches no route with it either.
  }
  return path.posix.normalize(decoded.replace(/\\/g, '/'));
}

export function isAdminRequest(request: FastifyRequest): boolean {
  if (request.routeOptions.url?.startsWith(`${ADMIN_PREFIX}/`)) return true;
  const p = normalisedPath(request.url).toLowerCase();
  return p === ADMIN_PREFIX || p.startsWith(`${ADMIN_PREFIX}/`);
}

export function isLoopbackAddress(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/**
 * No Origin (a tool, or the browser's address bar), or a page of the simulator
 * itself: the scheme, host and port the request was sent to. Another port on
 * this machine is another site's page, however local.
 */
export function isOwnOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (host === undefined) return false;
  try {
    return new URL(origin).origin === new URL(`http://${host}`).origin;
  } catch {
    return false;
  }
}

function fetchSite(request: FastifyRequest): string | undefined {
  const value = request.headers['sec-fetch-site'];
  return (Array.isArray(value) ? value[0] : value)?.toLowerCase();
}

/** Null when the request may reach an admin route, else why not. */
export function adminRefusal(request: FastifyRequest): string | null {
  if (!isLoopbackAddress(request.ip)) return 'not from this machine';
  if (!isLoopbackHost(request.headers.host)) return 'host is not this machine';
  if (!isOwnOrigin(request.headers.origin, request.headers.host)) {
    return 'origin is not the simulator';
  }
  // A page's <img>, link or form may send no Origin, but the browser still
  // says where it comes from; tools send no Sec-Fetch-Site at all.
  const site = fetchSite(request);
  if (site !== undefined && site !== 'none' && site !== 'same-origin') {
    return 'sent from another page';
  }
  // Preflights are how other pages ask for access; admin routes grant none.
  if (request.method === 'OPTIONS') return 'no cross-origin access';
  return null;
}
