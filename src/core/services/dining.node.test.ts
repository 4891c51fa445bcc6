// The dining and busyness services against a running simulator: the token
// rules, real answers and the fault switches.
import { admin, startTestSim } from '../../../sim/testing';
import type { RunningSim } from '../../../sim/server';
import { NetworkHelper } from '../../app_networking';
import { Configuration } from '../../config/env';
import { DialogService } from '../utils/dialogs';
import { AvailabilityService } from './availability';
import { DiningService } from './dining';

let sim: RunningSim;
let config: Configuration;

// The simulator's settings become KEY="value" lines for Configuration.load, which points the
// services at the running simulator.
beforeAll(async () => {
  sim = await startTestSim();
  config = new Configuration();
  config.load(
    Object.entries(sim.env)
      .map(([k, v]) => `${k}="${v}"`)
      .join('\n'),
  );
});
afterAll(() => sim.close());
// The 500 fault put on /availability must be gone before the paging test fetches that route.
beforeEach(async () => {
  await admin(sim, 'POST', '/reset');
});

const network = () => new NetworkHelper({ config, dialogs: new DialogService() });

/**
 * Turns the simulator's request log into strings such as "/availability 401", route first and
 * status second.
 */
async function routes() {
  const state = (await admin(sim, 'GET', '/state')).body as {
    requests: { log: { route: string; status: number }[] };
  };
  return state.requests.log.map((r) => `${r.route} ${r.status}`);
}

test.each([
  ['dining', '/dining/locations', () => new DiningService(network(), config)],
  ['busyness', '/availability', () => new AvailabilityService(network(), config)],
] as const)(
  'the %s service renews its token after the first 401, then fails whole on a 500',
  async (_name, route, make) => {
    // The dining service already begins a download in its constructor, so its requests may start
    // before fetchData is called.
    const service = make();
    await expect(service.fetchData()).resolves.toBe(true);
    expect(service.data.length).toBeGreaterThan(5);
    expect(service.headers.Authorization).toMatch(/^Bearer /);
    // arrayContaining ignores order and extra entries, so this shows that the three requests
    // happened, not their sequence.
    expect(await routes()).toEqual(
      expect.arrayContaining([`${route} 401`, '/oauth2/token 200', `${route} 200`]),
    );
    // Kept to compare by reference: after the failed fetch the service must still hand out this
    // very array.
    const held = service.data;
    await admin(sim, 'PUT', '/faults', { route, status: 500 });
    await expect(service.fetchData()).resolves.toBe(false);
    expect(service.error).toContain('500');
    expect(service.data).toBe(held);
  },
);

test('the busyness answer arrives paged and without the market count', async () => {
  const service = new AvailabilityService(network(), config);
  await service.fetchData();
  const names = service.data.map((m) => m.name);
  // One hall list is split over two entries, told apart by the page suffix in the name.
  expect(names).toEqual(expect.arrayContaining(['Dining Halls (1/2)', 'Dining Halls (2/2)']));
  expect(names).toContain('Markets Hall');
  expect(names).not.toContain('Markets');
  // No entry may carry more than three child counts, which is why longer lists need pages.
  expect(service.data.every((m) => m.childCounts.length <= 3)).toBe(true);
});
