// Hostile text on every screen: the simulator sets each readable text of its
// answers to one payload, a push brings it to the inbox, and each screen is
// opened in Chromium and watched for a script the text ran, a page error, a
// page wider than the phone and a main-thread task over 200 ms.
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { CAMPUS_CENTRE } from '../../sim/campus';
import { HOME_CARDS_SETTLED } from '../../src/ui/home/card_settle_tracker';

export const LONG_TASK_MS = 200;

export interface Payload {
  name: string;
  text: string;
  /** Found in the page's text wherever the payload is shown as text. */
  probe: string;
}

/** Every payload calls this when it runs; the page's probe defines it. */
const RAN = '__fuzzRan';

const html =
  `FZ <img src=x onerror="${RAN}('img')"> <script>${RAN}('script')</script> ` +
  `"><svg onload="${RAN}('svg')"></svg> '><iframe srcdoc="<script>parent.${RAN}('srcdoc')</script>"></iframe> ` +
  `<a href="javascript:${RAN}('href')">link</a> " onmouseover="${RAN}('attr')" x=" ` +
  `<details open ontoggle="${RAN}('toggle')"></details> &lt;b&gt; &amp;`;

const rtl = 'FZ \u202Egnp.exe\u202C \u202Bמרכז הקמפוס\u202C \u2067isolated\u2069 \u200F\u061C end';

const emoji =
  'FZ \u{1F469}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466} \u{1F3F3}\uFE0F\u200D\u{1F308} ' +
  '\u{1F468}\u{1F3FD}\u200D\u{1F4BB} \u{1F9D1}\u200D\u{1F91D}\u200D\u{1F9D1} \u{1F1FA}\u{1F1F8} ' +
  '\u0031\uFE0F\u20E3 \u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} ' +
  '\u{1F469}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}'.repeat(3);

const surrogates = 'FZ \uD800 high \uDC00 low \uDBFF\uDBFF pair\uDFFF\uD800 end\uD83D';

/**
 * No space in it: em dashes, which give no break between them, then hyphens.
 * The text face has ligatures over dashes, which once made every line of
 * such a word cost the rest of the word.
 */
function longWord(length: number): string {
  const half = Math.floor((length - 2) / 2);
  return `FZ${'\u2014'.repeat(half)}${'-'.repeat(length - 2 - half)}`;
}

function manyWords(length: number): string {
  const words = ['FZ', 'Calder', 'Library', 'opens', 'late', 'for', 'finals', 'week.'];
  let text = '';
  for (let i = 0; text.length < length; i++) text += `${words[i % words.length]} `;
  return text.slice(0, length);
}

export const PAYLOADS: Payload[] = [
  { name: 'html', text: html, probe: `FZ <img src=x onerror="${RAN}('img')">` },
  { name: 'rtl', text: rtl, probe: 'FZ \u202Egnp.exe' },
  { name: 'emoji', text: emoji, probe: 'FZ \u{1F469}\u200D\u{1F469}' },
  { name: 'surrogates', text: surrogates, probe: 'FZ \uD800 high' },
  { name: 'long word', text: longWord(3000), probe: 'FZ\u2014\u2014\u2014\u2014' },
  { name: '100 KB', text: manyWords(100 * 1024), probe: 'FZ Calder Library opens' },
];

export type Account = { username: string; password: string };

/** What one screen showed: its problems, empty when it passed. */
export interface Visit {
  screen: string;
  payload: string;
  problems: string[];
}

interface Screen {
  name: string;
  /** From the screen before it in its trail: brings it up and waits for its content. */
  open(page: Page, ctx: Context): Promise<void>;
  /** Goes back to where the next screen of the trail starts. */
  leave?(page: Page): Promise<void>;
  /** False for a screen that shows no service text. */
  showsText?: boolean;
}

/** Screens reached one from another, starting and ending on HOME. */
export type Trail = Screen[];

interface Context {
  simUrl: string;
  payload: Payload;
  account: Account;
}

const WAIT_MS = 30_000;

// A string, so the page runs it as written, without the build's helpers. The
// page's own checks run here too, and the tasks they cause are left out.
const PAGE_PROBE = `(() => {
  const fuzz = { runs: [], tasks: [], checks: [] };
  window.__fuzz = fuzz;
  window.${RAN} = (where) => fuzz.runs.push(String(where));
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        fuzz.tasks.push({ at: Math.round(entry.startTime), ms: Math.round(entry.duration) });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    fuzz.runs.push('no long-task observer: ' + error);
  }
  const name = (el) => {
    const named = el.closest('[data-testid]');
    const id = named ? named.getAttribute('data-testid') : el.tagName.toLowerCase();
    return id.length > 60 ? id.slice(0, 57) + '...' : id;
  };
  // Anything on screen that reaches past its right edge, outside the map and
  // the lists that scroll sideways (the card pagers) on purpose.
  const overflow = () => {
    let worst = null;
    for (const el of document.body.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left >= innerWidth || box.right <= innerWidth + 1) continue;
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      if (el.closest('.leaflet-container')) continue;
      let sideways = false;
      for (let up = el.parentElement; up && !sideways; up = up.parentElement) {
        const x = getComputedStyle(up).overflowX;
        sideways = x === 'auto' || x === 'scroll';
      }
      if (sideways) continue;
      if (!worst || box.right > worst.right) worst = { right: Math.round(box.right), where: name(el) };
    }
    return worst;
  };
  fuzz.check = (probe) => {
    const from = performance.now();
    const result = {
      shown: document.body.innerText.includes(probe),
      overflow: overflow(),
      scrollWidth: document.documentElement.scrollWidth,
      innerWidth: innerWidth,
    };
    fuzz.checks.push([from - 5, performance.now() + 5]);
    return result;
  };
  fuzz.read = () => ({
    runs: fuzz.runs.splice(0),
    tasks: fuzz.tasks
      .splice(0)
      .filter((t) => !fuzz.checks.some(([a, b]) => t.at >= a && t.at <= b)),
  });
})();`;

export interface Seen {
  runs: string[];
  tasks: { at: number; ms: number }[];
  scrollWidth: number;
  innerWidth: number;
  /** The element reaching furthest past the screen's right edge, if any. */
  overflow: { right: number; where: string } | null;
  shown: boolean;
}

type PageFuzz = {
  check(probe: string): Omit<Seen, 'runs' | 'tasks'>;
  read(): Pick<Seen, 'runs' | 'tasks'>;
};

/** What the page saw since the last read, which it then forgets. */
async function readProbe(page: Page, probe: string): Promise<Seen> {
  // Two frames, so a task the last change caused has ended and been reported.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(300);
  // Layout still owed (a picture came in, say) is the app's cost: paid here,
  // where it counts, not inside the checks below.
  await page.evaluate(() => document.documentElement.offsetHeight);
  const checked = await page.evaluate(
    (text) => (window as unknown as { __fuzz: PageFuzz }).__fuzz.check(text),
    probe,
  );
  const read = await page.evaluate(() => (window as unknown as { __fuzz: PageFuzz }).__fuzz.read());
  return { ...read, ...checked };
}

const back = async (page: Page) => {
  await page.getByTestId('top-back').last().click({ timeout: WAIT_MS });
};

async function clickWhenStill(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout: WAIT_MS });
  let last = await target.boundingBox({ timeout: WAIT_MS });
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) break;
    last = now;
  }
  await target.click();
}

/** A card's link to a page, and the page's content. */
function cardPage(name: string, button: string, content: string, showsText = true): Screen {
  return {
    name,
    showsText,
    open: async (page) => {
      await clickWhenStill(page.getByRole('link', { name: button, exact: true }).first());
      await page.locator(`${content}:visible`).first().waitFor({ timeout: WAIT_MS });
    },
  };
}

/** The page a visible element opens, and the page's content. */
function nextPage(name: string, target: string, content: string, showsText = true): Screen {
  return {
    name,
    showsText,
    open: async (page) => {
      await clickWhenStill(page.locator(`${target}:visible`).first());
      await page.locator(`${content}:visible`).first().waitFor({ timeout: WAIT_MS });
    },
  };
}

const HOME_SETTLED = (page: Page) =>
  page.waitForFunction(
    (mark) =>
      performance.getEntriesByName(mark, 'mark').length > 0 &&
      document.querySelectorAll('[data-testid="card-loading"]').length === 0,
    HOME_CARDS_SETTLED,
    { timeout: 90_000 },
  );

/** Back through the pushed pages to the tabs, then onto HOME. */
async function toHome(page: Page): Promise<void> {
  const home = page.getByRole('tab', { name: 'HOME' });
  for (let i = 0; i < 6 && !(await home.isVisible()); i++) await back(page);
  await home.click({ timeout: WAIT_MS });
  await page.getByTestId('card:events').waitFor({ timeout: WAIT_MS });
}

const tab = (name: string, content: (page: Page) => Promise<void>): Screen => ({
  name,
  open: async (page) => {
    await page.getByRole('tab', { name }).click();
    await content(page);
  },
});

export const TRAILS: Trail[] = [
  [
    {
      name: 'HOME',
      open: async (page) => {
        await HOME_SETTLED(page);
        // Down the whole list and back, so every card has been on screen.
        await page.mouse.move(195, 400);
        for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 800);
        await page.waitForTimeout(500);
        for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -800);
      },
    },
  ],
  [
    cardPage('events list', 'VIEW ALL EVENTS', '[data-testid^="event-tile"]'),
    nextPage('event detail', '[data-testid^="event-tile"]', '[data-testid="event-detail"]'),
  ],
  [
    cardPage('news list', 'VIEW MORE NEWS STORIES', '[data-testid="news-list"]'),
    nextPage(
      'news detail',
      '[data-testid="news-list"] [data-testid="news-tile"]',
      '[data-testid="news-detail"]',
    ),
  ],
  [
    { ...cardPage('dining list', 'VIEW ALL DINING OPTIONS', '[data-testid="dining-list"]') },
    {
      ...nextPage(
        'dining detail',
        '[data-testid="dining-list"] [data-testid^="dining-row:"] [role="link"]',
        '[data-testid="dining-detail"]',
      ),
      leave: back,
    },
    // The app's own list of payment types: no service text.
    nextPage(
      'dining filters',
      '[data-testid="payment-filter-button"]',
      '[data-testid="dining-filters"]',
      false,
    ),
  ],
  [cardPage('classes list', 'VIEW ALL CLASSES', '[data-testid="class-list"]')],
  [cardPage('busyness locations', 'MANAGE LOCATIONS', '[data-testid="manage-locations"]')],
  [
    cardPage('parking lots', 'MANAGE LOTS', '[data-testid="manage-parking"]', false),
    nextPage(
      'parking neighborhoods',
      '[role="link"]:has-text("Neighborhoods")',
      '[data-testid="neighborhoods"]',
    ),
    nextPage(
      'parking neighborhood lots',
      '[data-testid="neighborhoods"] [role="link"]',
      '[role="switch"]',
    ),
  ],
  [cardPage('parking spots', 'MANAGE SPOTS', '[data-testid="spot-types"]')],
  [
    cardPage(
      'shuttle stops',
      'MANAGE SHUTTLE STOPS',
      '[data-testid="stops-list"], [data-testid="no-saved-stops"]',
      false,
    ),
    nextPage(
      'shuttle add stops',
      '[role="link"]:has-text("ADD MORE STOPS")',
      '[data-testid="stops-to-add"]',
    ),
  ],
  [
    tab('MAP', async (page) => {
      await page.getByRole('region', { name: 'Campus map' }).waitFor({ timeout: WAIT_MS });
      // Crowded names wait for a closer zoom; the first shown one is enough.
      await page.locator('.campus-label:visible').first().waitFor({ timeout: WAIT_MS });
      // A feature's own tooltip shows on hover.
      await page
        .locator('path.leaflet-interactive')
        .first()
        .hover({ force: true, timeout: WAIT_MS });
    }),
    {
      name: 'MAP search',
      open: async (page) => {
        await page
          .getByRole('link', { name: /^Search\b/ })
          .first()
          .click();
        await page.getByRole('button', { name: 'ATM', exact: true }).click();
        await page.locator('.leaflet-marker-icon').first().waitFor({ timeout: WAIT_MS });
        await page.locator('.leaflet-popup-content').first().waitFor({ timeout: WAIT_MS });
        await page.getByRole('button', { name: 'SHOW MORE RESULTS' }).click();
        await page.getByTestId('more-results-sheet').waitFor({ timeout: WAIT_MS });
      },
    },
  ],
  [
    {
      name: 'NOTIFICATIONS',
      open: async (page, { simUrl, payload, account }) => {
        await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
        await page.getByTestId('notifications:list').waitFor({ timeout: WAIT_MS });
        const res = await fetch(`${simUrl}/__admin/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            user: account.username,
            title: payload.text,
            message: payload.text,
          }),
        });
        if (res.status !== 200) throw new Error(`the push answered ${res.status}`);
        const { messageId } = (await res.json()) as { messageId: string };
        await page.getByTestId(`message:${messageId}`).waitFor({ timeout: WAIT_MS });
      },
    },
  ],
  [
    {
      ...tab('PROFILE', async (page) => {
        await page.getByText('LOGGED IN AS:').waitFor({ timeout: WAIT_MS });
      }),
      showsText: false,
    },
  ],
];

/** Every screen's name, in the order the trails visit them. */
export const SCREEN_NAMES = TRAILS.flat().map((screen) => screen.name);

async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel('VELN Email', { exact: true }).fill(account.username, { timeout: 60_000 });
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'GO TO THE APP' }).click();
  await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 60_000 });
}

async function admin(simUrl: string, method: string, route: string, body?: unknown) {
  const res = await fetch(`${simUrl}/__admin${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${route} answered ${res.status}`);
}

/**
 * Signs in with the payload on every text and follows `trails`; one visit per
 * screen. A screen that cannot be reached or left ends its trail; the next
 * trail starts from a fresh load of HOME.
 */
export async function visitScreens(
  browser: Browser,
  appUrl: string,
  simUrl: string,
  account: Account,
  payload: Payload,
  { trails = TRAILS, shots }: { trails?: Trail[]; shots?: string } = {},
): Promise<Visit[]> {
  await admin(simUrl, 'POST', '/reset');
  await admin(simUrl, 'PUT', '/faults', { route: '*', text: payload.text });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: CAMPUS_CENTRE.lat, longitude: CAMPUS_CENTRE.lon },
    permissions: ['geolocation'],
  });
  const visits: Visit[] = [];
  try {
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message.split('\n')[0]!.slice(0, 200)));
    await page.goto(appUrl);
    await signIn(page, account);
    // The bundle's start-up is not what is measured.
    await readProbe(page, payload.probe);
    errors.length = 0;
    const ctx = { simUrl, payload, account };
    let lost = false;
    for (const trail of trails) {
      if (lost) {
        // Where the last trail stopped is unknown: start again from HOME.
        await page.goto(appUrl).catch(() => undefined);
        await HOME_SETTLED(page).catch(() => undefined);
        await readProbe(page, payload.probe).catch(() => undefined);
        errors.length = 0;
        lost = false;
      }
      for (const screen of trail) {
        const visit: Visit = { screen: screen.name, payload: payload.name, problems: [] };
        visits.push(visit);
        let reached = true;
        try {
          await screen.open(page, ctx);
        } catch (error) {
          reached = false;
          visit.problems.push(`not reached: ${firstLine(error)}`);
        }
        const seen = await readProbe(page, payload.probe).catch((error: unknown) => {
          visit.problems.push(`page unreadable: ${firstLine(error)}`);
          return null;
        });
        if (seen) visit.problems.push(...judge(seen, reached && screen.showsText !== false));
        visit.problems.push(...counted(errors.splice(0)).map((e) => `page error: ${e}`));
        if (shots && visit.problems.length > 0) {
          const file = `${payload.name}-${screen.name}.png`.replace(/[^\w.-]+/g, '_');
          await page.screenshot({ path: join(shots, file) }).catch(() => undefined);
        }
        if (reached) {
          try {
            await screen.leave?.(page);
          } catch (error) {
            visit.problems.push(`could not leave: ${firstLine(error)}`);
            reached = false;
          }
        }
        if (!reached) {
          lost = true;
          break;
        }
      }
      if (!lost) {
        await toHome(page).catch(() => {
          lost = true;
        });
        // HOME drawn again is HOME's cost, not the next screen's.
        const seen = await readProbe(page, payload.probe).catch(() => null);
        const problems = [
          ...(seen ? judge(seen, false) : []),
          ...counted(errors.splice(0)).map((e) => `page error: ${e}`),
        ];
        const home = visits.find((v) => v.screen === 'HOME') ?? visits[visits.length - 1];
        home?.problems.push(...problems.map((p) => `back on HOME: ${p}`));
      }
    }
  } finally {
    await context.close();
    await admin(simUrl, 'DELETE', '/faults').catch(() => undefined);
  }
  return visits;
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0]!;

/** Each distinct line once, with how often it came when more than once. */
function counted(lines: string[]): string[] {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  return [...counts].map(([line, n]) => (n > 1 ? `${line} x${n}` : line));
}

/** What is wrong with what the page saw on one screen. */
export function judge(seen: Seen, textExpected: boolean): string[] {
  const problems: string[] = [];
  if (seen.runs.length > 0) problems.push(`script ran: ${counted(seen.runs).join(', ')}`);
  const long = seen.tasks.filter((t) => t.ms > LONG_TASK_MS);
  if (long.length > 0) problems.push(`long tasks: ${long.map((t) => `${t.ms} ms`).join(', ')}`);
  if (seen.scrollWidth > seen.innerWidth) {
    problems.push(`page ${seen.scrollWidth} px wide on a ${seen.innerWidth} px screen`);
  }
  // The page itself never scrolls sideways, so content past the edge is cut off instead.
  if (seen.overflow) {
    problems.push(
      `${seen.overflow.where} reaches ${seen.overflow.right} px wide on a ${seen.innerWidth} px screen`,
    );
  }
  if (textExpected && !seen.shown) problems.push('the payload is not shown as text');
  return problems;
}
