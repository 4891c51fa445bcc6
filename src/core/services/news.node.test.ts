// The news and notices services against a running simulator.
import type { RunningSim } from '../../../sim/server';
import { admin, startTestSim } from '../../../sim/testing';
import { NetworkHelper } from '../../app_networking';
import { Configuration } from '../../config/env';
import { DialogService } from '../utils/dialogs';
import { NewsService } from './news';
import { NoticesService } from './notices';

let sim: RunningSim;
let network: NetworkHelper;
const config = new Configuration();

beforeAll(async () => {
  sim = await startTestSim();
  // The simulator's settings are written out as env text, one KEY="value" per line, so the
  // services take their endpoints from the simulator just started.
  config.load(
    Object.entries(sim.env)
      .map(([k, v]) => `${k}="${v}"`)
      .join('\n'),
  );
  network = new NetworkHelper({ config, dialogs: new DialogService() });
});
afterAll(() => sim.close());
// One simulator serves the whole file. Without this reset the 500 set in one test would reach the
// next, and the request log counted below would hold earlier calls.
beforeEach(() => admin(sim, 'POST', '/reset'));

test('news: first request 401, token grant, repeat; the stories decode with trimmed descriptions', async () => {
  const news = new NewsService(network, config);
  await expect(news.fetchData()).resolves.toBe(true);
  // `headers` starts with `accept` alone, so an Authorization entry shows that the fetch wrote the
  // token into this same object.
  expect(news.headers.Authorization).toMatch(/^Bearer /);
  const items = news.newsModel.items;
  expect(items.length).toBeGreaterThanOrEqual(8);
  for (const item of items) expect(item.description).toBe(item.description.trim());
  // The simulator's stories include exactly one without an image and one without a link; changing
  // its data means changing these counts.
  expect(items.filter((i) => i.image === '')).toHaveLength(1);
  expect(items.filter((i) => i.link === '')).toHaveLength(1);
});

test('news: a server error is reported as the error text, never as success', async () => {
  await admin(sim, 'PUT', '/faults', { route: '/news', status: 500 });
  const news = new NewsService(network, config);
  await expect(news.fetchData()).resolves.toBe(false);
  expect(news.error).toContain('500');
});

test('notices: fetched without a token; a malformed answer fails', async () => {
  const notices = new NoticesService(network, config);
  await expect(notices.fetchData()).resolves.toBe(true);
  expect(notices.noticesModels.length).toBeGreaterThanOrEqual(2);
  await admin(sim, 'PUT', '/faults', { route: '/notices', malformed: true });
  await expect(notices.fetchData()).resolves.toBe(false);
  expect(notices.error).not.toBeNull();
  const state = (await admin(sim, 'GET', '/state')).body as {
    requests: { log: { route: string; authorization: string }[] };
  };
  const calls = state.requests.log.filter((r) => r.route === '/notices');
  // One entry for the good fetch and one for the malformed one: a repeat after the decoding
  // failure would add a third.
  expect(calls.map((r) => r.authorization)).toEqual(['none', 'none']);
});
