/*
 * Checks over HTTP that the banner feed answers without a token and that the picture and page of
 * each banner can be fetched.
 */
import type { RunningSim } from './server';
import { startTestSim } from './testing';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());

test('two or three banners without a token, each with its three text keys', async () => {
  const res = await fetch(sim.env.NOTICES_ENDPOINT);
  expect(res.status).toBe(200);
  const notices = (await res.json()) as Record<string, unknown>[];
  expect(notices.length).toBeGreaterThanOrEqual(2);
  expect(notices.length).toBeLessThanOrEqual(3);
  for (const notice of notices) {
    expect(Object.keys(notice)).toEqual([
      'notice-title',
      'notice-banner-image',
      'notice-banner-link',
    ]);
    // Follows the addresses exactly as the feed gives them, so a wrong host or slug fails here
    // even when the feed looks right.
    const picture = await fetch(notice['notice-banner-image'] as string);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect((await fetch(notice['notice-banner-link'] as string)).status).toBe(200);
  }
});
