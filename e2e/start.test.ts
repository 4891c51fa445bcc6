// What a start costs and shows: the requests of a visitor start, the build
// line, and titles that fit the top bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TOKEN_PATH } from '../sim/paths';
import { poll } from '../src/test/poll';
import { axeViolations, startOnTabs } from './browser';

const SETTLED = 'home-cards-settled';

test('a visitor start sends one card-list request and one token request per service', async () => {
  const sent: { path: string; status: number; bearer: string }[] = [];
  const tokens: string[] = [];
  const session = await startOnTabs({
    prepare: async (page) => {
      // The token answers pass through the test, which reads each one as it
      // goes on to the page: a body read back from the browser afterwards was
      // sometimes no longer there, on a busy machine.
      await page.route(
        (url) => url.pathname === TOKEN_PATH,
        async (route) => {
          const response = await route.fetch();
          const body = await response.text();
          let answer: { access_token?: string } = {};
          try {
            answer = JSON.parse(body) as typeof answer;
          } catch {
            // Not JSON: counted as a token answer that gave none.
          }
          tokens.push(answer.access_token ?? '(none)');
          await route.fulfill({ response, body });
        },
      );
      page.on('response', async (response) => {
        const url = new URL(response.url());
        if (url.pathname.startsWith('/_expo') || url.pathname.startsWith('/assets')) return;
        if (url.pathname === TOKEN_PATH) return;
        // A response may still arrive as the test closes the page; it counts for nothing then.
        const auth =
          (await response
            .request()
            .headerValue('authorization')
            .catch(() => null)) ?? '';
        const bearer = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
        sent.push({ path: url.pathname, status: response.status(), bearer });
      });
    },
  });
  try {
    const { page } = session;
    await page.waitForFunction(
      (name) => performance.getEntriesByName(name, 'mark').length > 0,
      SETTLED,
      { timeout: 30000 },
    );
    const log = () => JSON.stringify({ tokens, sent });
    const serviceOf = (path: string) => path.split('/')[1]!;
    const refusedServices = () =>
      new Set(sent.filter((r) => r.status === 401).map((r) => serviceOf(r.path)));
    // The start is over once every public service has met its designed 401
    // (the free-food counts go out only after the messages have come), every
    // refused request has been answered with its token, and every token
    // fetched has been used.
    const answered = (path: string) => sent.some((r) => r.path === path && r.status === 200);
    await poll(
      () =>
        refusedServices().size >= 8 &&
        answered('/cards') &&
        sent.every((r) => r.status !== 401 || answered(r.path)) &&
        sent.every((r) => r.bearer === '' || tokens.includes(r.bearer)) &&
        tokens.every((t) => sent.some((r) => r.bearer === t)),
      () => `the start settled: ${log()}`,
    );
    const cards = sent.filter((r) => r.path === '/cards').map((r) => r.status);
    assert.deepEqual(cards, [401, 200], `the card list: the designed 401, then the list: ${log()}`);
    // A token serves the requests of one service (one header map), a service
    // holds one token, and no token is fetched for nobody.
    const servicesOf = new Map<string, Set<string>>();
    const tokensOf = new Map<string, Set<string>>();
    for (const r of sent.filter((s) => tokens.includes(s.bearer))) {
      const service = serviceOf(r.path);
      servicesOf.set(r.bearer, (servicesOf.get(r.bearer) ?? new Set()).add(service));
      tokensOf.set(service, (tokensOf.get(service) ?? new Set()).add(r.bearer));
    }
    assert.equal(new Set(tokens).size, tokens.length, `a token answered twice: ${log()}`);
    for (const [service, held] of tokensOf) {
      assert.equal(held.size, 1, `${service} was given ${held.size} tokens: ${log()}`);
    }
    for (const [token, services] of servicesOf) {
      assert.equal(services.size, 1, `${token} serves ${[...services].join()}: ${log()}`);
    }
    // Every service that met the designed 401 got its token: the dining, parking, shuttle, news… cards.
    const refused = refusedServices();
    for (const service of refused) {
      assert.ok(tokensOf.has(service), `${service} met a 401 and got no token: ${log()}`);
    }
    assert.ok(refused.size >= 8, `the public services' designed 401s: ${[...refused].join()}`);
  } finally {
    await session.close();
  }
});

test('PROFILE names the build by version and commit', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    const line = await page.getByText(/^Marravel /).innerText();
    assert.match(line, /^Marravel 1\.0\.0 \(1\.0\.0\+[0-9a-f]{7,40}\)/, line);
    assert.ok(!line.includes('Unknown'), line);
  } finally {
    await session.close();
  }
});

test('a long title ("MANAGE SHUTTLE STOPS") fits the top bar beside the back arrow', async () => {
  const session = await startOnTabs({ path: '/shuttle/manage_shuttle_view' });
  try {
    const { page } = session;
    const title = page.getByTestId('top-title').filter({ hasText: 'MANAGE SHUTTLE STOPS' });
    await title.waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Back' }).last().waitFor();
    const sizes = await title.evaluate((el) => [
      el.scrollWidth,
      el.clientWidth,
      el.scrollHeight,
      el.clientHeight,
    ]);
    const box = await title.evaluate((el) => {
      const bar = el.closest('header')!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return {
        cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1,
        inside: own.left >= bar.left && own.right <= bar.right && own.height <= bar.height,
      };
    });
    assert.deepEqual(box, { cut: false, inside: true }, `scroll and client sizes ${sizes.join()}`);
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});
