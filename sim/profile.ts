// The profile service: one profile per user, kept in memory. Uploads are the
// attribute/value array and replace the stored profile.
import type { FastifyInstance } from 'fastify';

import { demoAccounts } from './accounts';
import { bearerUser } from './auth';
import { ADMIN_PREFIX, USER_PROFILE_PATH } from './paths';
import type { SimState } from './types';

type Profile = Record<string, unknown>;

/**
 * Each simulator state has its own map of profiles, so two simulators in one process don't see
 * each other's uploads. The weak key lets the map go when its state does.
 */
const profilesByState = new WeakMap<SimState, Map<string, Profile>>();

/**
 * Makes a new map on every call. The clone keeps later changes to a stored profile out of the
 * account it came from. Accounts without a profile get no entry, so their users start with the
 * empty object.
 */
function seeded(): Map<string, Profile> {
  const map = new Map<string, Profile>();
  for (const a of demoAccounts()) if (a.profile) map.set(a.username, structuredClone(a.profile));
  return map;
}

/**
 * Seeds on the first call for a state and gives the same map afterwards. Callers may hold on to
 * it, so its content may change but the map must not be swapped for another.
 */
export function profiles(state: SimState): Map<string, Profile> {
  let map = profilesByState.get(state);
  if (!map) {
    map = seeded();
    profilesByState.set(state, map);
  }
  return map;
}

/** The profile from an upload body, or a text saying what is wrong with it. */
export function parseProfileUpload(body: unknown): Profile | string {
  if (!Array.isArray(body)) return 'body must be a JSON array of {"attribute", "value"} objects';
  const profile: Profile = {};
  for (const [i, item] of body.entries()) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      return `element ${i} is not an object`;
    }
    const { attribute, value } = item as { attribute?: unknown; value?: unknown };
    if (typeof attribute !== 'string' || attribute === '') {
      return `element ${i} has no "attribute" text`;
    }
    // Tests for the key, not the value, so an explicit null is kept as an attribute's value.
    if (!('value' in item)) return `element ${i} has no "value"`;
    // A repeated attribute keeps its last value: "a" with 1 and then "a" with 2 gives { a: 2 }. An
    // empty array gives an empty profile.
    profile[attribute] = value;
  }
  return profile;
}

export function registerProfile(app: FastifyInstance, state: SimState): void {
  const store = profiles(state);
  // Refills the map in place, because the routes below and other callers of profiles() share it.
  const reset = () => {
    store.clear();
    for (const [user, profile] of seeded()) store.set(user, profile);
  };

  // Adds the profiles to the admin reset without owning that route. The comparison uses the
  // matched route pattern, not the raw URL, and runs before the route's handler.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === `${ADMIN_PREFIX}/reset`) reset();
  });

  app.get(USER_PROFILE_PATH, async (request, reply) => {
    const user = bearerUser(state, request);
    if (user === null) return reply.code(401).send({ error: 'invalid_token' });
    // A first-time user has no profile yet.
    return store.get(user) ?? {};
  });

  app.post(USER_PROFILE_PATH, async (request, reply) => {
    const user = bearerUser(state, request);
    if (user === null) return reply.code(401).send({ error: 'invalid_token' });
    const parsed = parseProfileUpload(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    store.set(user, parsed);
    return reply.type('text/plain; charset=utf-8').send('Success');
  });

  app.get<{ Params: { username: string } }>(
    `${ADMIN_PREFIX}/profiles/:username`,
    async (request, reply) => {
      const profile = store.get(request.params.username);
      return profile === undefined ? reply.code(404).send({ error: 'no profile' }) : profile;
    },
  );

  // Puts any JSON value as the stored profile, so tests can serve a broken one.
  app.put<{ Params: { username: string } }>(
    `${ADMIN_PREFIX}/profiles/:username`,
    async (request) => {
      store.set(request.params.username, request.body as Profile);
      return { ok: true };
    },
  );

  app.delete(`${ADMIN_PREFIX}/profiles`, async () => {
    reset();
    return { ok: true };
  });
}
