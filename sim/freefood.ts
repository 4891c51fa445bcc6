// Free-food replies: per message, how many students said they are going and
// the event's limit. Public data: the routes need a current grant token.
import type { FastifyInstance } from 'fastify';

import { SEEDED_FREE_FOOD } from './messages';
import { ADMIN_PREFIX, FREE_FOOD_PATH } from './paths';
import type { SimState } from './types';

export interface Rsvp {
  count: number;
  maxCount: number;
}

/**
 * Keyed by state, so each simulator has its own counts, and weak, so they can be collected along
 * with it.
 */
const countsByState = new WeakMap<SimState, Map<string, Rsvp>>();

/**
 * Builds new objects on each call, because the PUT route changes count in place and a shared
 * object would carry that past a reset.
 */
function seeded(): Map<string, Rsvp> {
  return new Map(
    SEEDED_FREE_FOOD.map((f) => [f.messageId, { count: f.count, maxCount: f.maxCount }]),
  );
}

/**
 * The first call for a state seeds its map; later calls return that same map, so a change made
 * through one holder is seen by the others.
 */
export function freeFoodCounts(state: SimState): Map<string, Rsvp> {
  let map = countsByState.get(state);
  if (!map) {
    map = seeded();
    countsByState.set(state, map);
  }
  return map;
}

/** The change a PUT body asks for: +1, -1, or null when the body is neither. */
export function parseCountChange(body: unknown): 1 | -1 | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const count = (body as { count?: unknown }).count;
  // Only the signed strings count: the number 1 or the string "1" gives null, which the route
  // answers with 400.
  if (count === '+1') return 1;
  if (count === '-1') return -1;
  return null;
}

export function registerFreeFood(app: FastifyInstance, state: SimState): void {
  // The handlers below hold on to this one map, so a reset must refill it; putting a new map in
  // countsByState would leave them reading the old counts.
  const counts = freeFoodCounts(state);
  app.addHook('onRequest', async (request) => {
    // The hook runs ahead of the route's handler, so the seed counts are back before the reset is
    // answered. Entries added through the admin route disappear.
    if (request.method === 'POST' && request.routeOptions.url === `${ADMIN_PREFIX}/reset`) {
      counts.clear();
      for (const [id, rsvp] of seeded()) counts.set(id, rsvp);
    }
  });

  // The status is repeated inside the JSON, with the pair under body.
  const answer = (rsvp: Rsvp) => ({ statusCode: 200, body: { ...rsvp } });

  // Both paths return the whole pair, count and maxCount, whichever suffix was asked for.
  for (const suffix of ['rsvpCount', 'rsvpLimit'] as const) {
    app.get<{ Params: { id: string } }>(
      `${FREE_FOOD_PATH}/events/:id/${suffix}`,
      { config: { publicData: true } },
      async (request, reply) => {
        const rsvp = counts.get(request.params.id);
        if (!rsvp) return reply.code(404).send({ error: 'no free-food event with this id' });
        return answer(rsvp);
      },
    );
  }

  app.put<{ Params: { id: string } }>(
    `${FREE_FOOD_PATH}/events/:id`,
    { config: { publicData: true } },
    async (request, reply) => {
      const rsvp = counts.get(request.params.id);
      // An unknown id gives 404 before the body is looked at.
      if (!rsvp) return reply.code(404).send({ error: 'no free-food event with this id' });
      const change = parseCountChange(request.body);
      if (change === null) return reply.code(400).send({ error: 'count must be "+1" or "-1"' });
      // A "-1" at count 0 gives max(0, -1) and leaves it at 0.
      rsvp.count = Math.max(0, rsvp.count + change);
      return answer(rsvp);
    },
  );

  app.get<{ Params: { id: string } }>(`${ADMIN_PREFIX}/freefood/:id`, async (request, reply) => {
    const rsvp = counts.get(request.params.id);
    // Admin answers are the bare pair, without the statusCode and body wrapper.
    return rsvp ? rsvp : reply.code(404).send({ error: 'no free-food event with this id' });
  });

  app.put<{ Params: { id: string } }>(`${ADMIN_PREFIX}/freefood/:id`, async (request, reply) => {
    const body = request.body as Partial<Rsvp> | null;
    const ok = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0;
    // A null body or a missing field reads as undefined here and ends in 400.
    if (!ok(body?.count) || !ok(body?.maxCount)) {
      return reply.code(400).send({ error: 'count and maxCount must be whole numbers' });
    }
    // The id need not exist yet: setting an unknown one creates the event.
    counts.set(request.params.id, { count: body!.count!, maxCount: body!.maxCount! });
    return counts.get(request.params.id);
  });
}
