// The parking card against the simulator: the default lots, choosing lots by
// neighbourhood up to the limit, the space-type limit, and a signed-in
// student's choice coming back in a fresh browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  animationsDone,
  axeViolations,
  framesDrawn,
  openApp,
  screenshot,
  SIM_URL,
  signInOnOnboarding,
  skipSlidesNextStart,
  watchDownloads,
} from './browser';

/**
 * The username serves twice: it signs the student in, and uploadedLots builds the profile address
 * from it, so both must name the same account.
 */
const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };
/**
 * One element per lot page matches, and the lot's name follows the prefix in the test id. The
 * helpers below count these elements and read the names from them.
 */
const PAGES = '[data-testid="card:parking"] [data-testid^="lot-page:"]';
const RINGS = '[data-testid="card:parking"] [data-testid^="parking-ring:"]';

/** Straight to the tab screen once the first start's reset is through. */
async function skipOnboarding(page: Page): Promise<void> {
  // This call only prepares the next start, so the reload has to come after it. The HOME tab then
  // shows that the slides were passed.
  await skipSlidesNextStart(page);
  await page.reload();
  await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
}

/** The lot names the card pages through, in order. */
async function cardLots(page: Page): Promise<string[]> {
  // The query runs once and does not wait, so before the pages are drawn it gives an empty list;
  // callers wait for a count or a page first. A test id of "lot-page:Calder Structure" yields
  // "Calder Structure".
  return page.$$eval(PAGES, (pages) =>
    pages.map((p) => p.getAttribute('data-testid')!.slice('lot-page:'.length)),
  );
}

/**
 * Waits for the exact number, so pages still to be added and pages still to be removed both keep
 * it waiting. It says nothing about which lots they are.
 */
async function waitForLotCount(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, which is why the
  // selector and the count travel as its argument.
  await page.waitForFunction(
    ({ selector, want }) => document.querySelectorAll(selector).length === want,
    { selector: PAGES, want: count },
    { timeout: 20000 },
  );
}

/**
 * This can still match more than one element. Callers take the last one, because Playwright
 * refuses to click a locator that matches several.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function back(page: Page): Promise<void> {
  await visible(page, 'top-back').last().click();
}

/**
 * Without `exact`, a name would also match as part of a longer one. The result is a locator,
 * looked up again at each use, so a test can keep it while the screen redraws.
 */
async function switchOf(page: Page, name: string) {
  return page.getByRole('switch', { name, exact: true }).last();
}

/** A screen's axe run must find nothing serious; the name says which screen failed. */
async function noAxeFindings(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, not a length, keeps the findings themselves in the assertion
  // error.
  assert.deepEqual(await axeViolations(page), [], `axe on ${where}`);
}

/**
 * Runs in the page: each ring's label and the share of its arc left open, and
 * whether the arc stands at the label's figure. With `settledOnly`, null until
 * every ring does. Plain code only, as it is sent to the page as text.
 */
function ringArcs({ selector, settledOnly }: { selector: string; settledOnly: boolean }) {
  // The order of the circles matters: the first supplies the radius, the second is the arc whose
  // dash offset is read.
  const arcs = Array.from(document.querySelectorAll(selector)).map((el) => {
    const circles = el.querySelectorAll('circle');
    const fill = circles[1];
    const r = Number(circles[0]?.getAttribute('r'));
    const label = el.getAttribute('aria-label') ?? '';
    // A label such as "Student: N/A" has no percentage, so this is null and the ring counts as
    // settled without a look at its arc.
    const percent = /: (\d+)% available$/.exec(label);
    // The offset divided by the circumference is the open share. With r = 10 the circumference is
    // about 62.8, so an offset of 15.7 gives a gap of 0.25, which fits a label of 75%.
    const gap = fill ? Number(fill.getAttribute('stroke-dashoffset')) / (2 * Math.PI * r) : null;
    // At 0% the arc is not examined, so such a ring may lack its second circle. Otherwise the
    // drawn share may differ from the label by less than 0.01: a gap of 0.254 passes for 75%,
    // since 0.746 is only 0.004 away, while 0.27 does not.
    const settled =
      !percent ||
      Number(percent[1]) === 0 ||
      (gap !== null && Math.abs(1 - gap - Number(percent[1]) / 100) < 0.01);
    return { label, gap, settled };
  });
  if (!settledOnly) return arcs;
  // `every` is true for an empty list, so the length check keeps a card without rings from
  // passing. Null makes waitForFunction go on polling; the list itself ends the wait.
  return arcs.length > 0 && arcs.every((arc) => arc.settled) ? arcs : null;
}

// The steps build on one another in a single session: the lots switched on along the way are the
// ten pages expected at the end, and the space types are then changed across all ten.
test('a visitor: default lots with rings, lots up to ten, space types up to three', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    // A start downloads the parking data again after each change of the user's
    // state, which draws the card's spinner for a moment.
    const downloadsStopped = watchDownloads(page, ['/parking/']);
    // The download watch is set up before this reload, so it also sees the requests of the new
    // start.
    await skipOnboarding(page);
    const card = page.getByTestId('card:parking');
    await card.getByText('PARKING', { exact: true }).waitFor();
    await downloadsStopped();
    await waitForLotCount(page, 4);
    const lots = await cardLots(page);
    // The comparison covers the order of the pages as well as their names.
    assert.deepEqual(lots, [
      'Juniper Structure',
      'Calder Structure',
      'Union Structure',
      'Ashgrove Structure',
    ]);
    const sums = await card.getByText(/^~\d+ of \d+ Spots Available$/).allInnerTexts();
    assert.equal(sums.length, 4);
    const rings = await card
      .locator('[data-testid^="parking-ring:"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Four lots with three space types each make 12 rings, counted over all pages and not just the
    // one in view.
    assert.equal(rings.length, 12, 'three rings on each of the four pages');
    // The buttons follow the lot pages and their dots, with no blank band between.
    const pagerBottom = await card
      .getByTestId('parking-pager')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    const buttonsTop = await card
      .getByTestId('card-buttons')
      .evaluate((el) => el.getBoundingClientRect().top);
    assert.ok(
      buttonsTop - pagerBottom < 24,
      `${Math.round(buttonsTop - pagerBottom)} px between the lot pages and the buttons`,
    );
    for (const label of rings) {
      // A ring without a label becomes an empty string, which fails the pattern with a readable
      // message.
      assert.match(label ?? '', /^(Student|Staff|Faculty): (\d+% available|N\/A)$/);
    }
    assert.equal(await card.locator('[data-testid^="spot-badge:"]').count(), 12);
    // Once grown, each ring stands at its share: the arc's gap is what is not free.
    // Read and judged in one go, so a ring drawn again in between cannot pass.
    const settled = await page
      .waitForFunction(ringArcs, { selector: RINGS, settledOnly: true }, { timeout: 20000 })
      .then(
        () => true,
        () => false,
      );
    // The arcs are read again without the settled condition, so that after a time-out the message
    // below can list each ring's label and gap. That is also why the wait turns its failure into
    // false and does not throw.
    const arcs = await page.evaluate(ringArcs, { selector: RINGS, settledOnly: false });
    assert.ok(settled, `every ring at its share: ${JSON.stringify(arcs)}`);
    assert.equal(arcs?.length, 12);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'parking-card');
    await noAxeFindings(page, 'HOME with the parking card');

    // The dots answer the arrow keys in the browser.
    const dots = card.getByTestId('pager-dots');
    // Key presses go to the focused element, so the selected dot must have the focus before the
    // arrow key is sent.
    await dots.getByRole('tab', { selected: true }).focus();
    await page.keyboard.press('ArrowRight');
    // Focus moves and pages scroll after the key press, so the selected dot is polled. Until one
    // is found the chain yields undefined, and `=== true` turns that into a plain false.
    await page.waitForFunction(
      () =>
        document
          .querySelector(
            '[data-testid="card:parking"] [data-testid="pager-dots"] [aria-selected="true"]',
          )
          ?.getAttribute('aria-label')
          ?.startsWith('Page 2 of ') === true,
    );

    await card.getByRole('link', { name: 'MANAGE LOTS' }).click();
    await page.getByRole('link', { name: 'Neighborhoods' }).waitFor();
    await noAxeFindings(page, 'MANAGE LOTS');
    await page.getByRole('link', { name: 'Neighborhoods' }).click();
    await page.getByRole('link', { name: 'West Campus' }).waitFor();
    // Restricting the query to the visible list keeps rows of other screens out of the result,
    // whose order is checked too.
    const hoods = await page
      .locator('[data-testid="neighborhoods"]:visible [role="link"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    assert.deepEqual(hoods, [
      'Central Campus',
      'East Campus',
      'North Campus',
      'South Campus',
      'West Campus',
    ]);
    await noAxeFindings(page, 'Neighborhoods');

    // Four default lots on; West and East bring six more, and the eleventh is refused.
    await page.getByRole('link', { name: 'West Campus' }).click();
    await page.getByRole('heading', { name: 'Parking Lots' }).last().waitFor();
    await noAxeFindings(page, 'the lots of West Campus');
    // These four raise the count from four to eight, and the two East Campus lots below raise it
    // to ten, exactly the limit.
    for (const lot of ['Marrow Lot', 'Westgate Structure', 'Quillon Lot', 'Cedar Row Lot']) {
      const toggle = await switchOf(page, lot);
      await toggle.click();
      // Each switch must be seen on before the next click, so that the limit is reached by ten
      // accepted choices.
      await page.waitForFunction(
        (el) => (el as HTMLInputElement).checked,
        await toggle.elementHandle(),
      );
    }
    await back(page);
    await page.getByRole('link', { name: 'East Campus' }).click();
    // Waiting for a lot of this neighbourhood makes sure its list is there before any switch is
    // looked up.
    await page.getByRole('switch', { name: 'Vesper Lot', exact: true }).last().waitFor();
    for (const lot of ['Vesper Lot', 'Sable Lot']) {
      const toggle = await switchOf(page, lot);
      await toggle.click();
      await page.waitForFunction(
        (el) => (el as HTMLInputElement).checked,
        await toggle.elementHandle(),
      );
    }
    const meadow = await switchOf(page, 'Meadow Lot');
    await meadow.click();
    await page.getByText('Maximum parking lots reached').waitFor();
    // The dialog must have finished appearing, since a half-faded one would spoil the screenshot
    // and the colours axe measures.
    await animationsDone(page.getByTestId('alert-dialog'));
    await screenshot(page, 'parking-max-lots');
    await noAxeFindings(page, 'the lots limit alert');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Maximum parking lots reached').waitFor({ state: 'detached' });
    // A second try in the same visit is refused without a word. The count below does not wait, so
    // frames must be drawn first; otherwise it could read zero before an alert had the chance to
    // appear.
    await meadow.click();
    await framesDrawn(page);
    assert.equal(await page.getByText('Maximum parking lots reached').count(), 0, 'once per visit');
    assert.equal(await meadow.isChecked(), false);

    // Leaving and coming back explains the limit again.
    await back(page);
    await page.getByRole('link', { name: 'East Campus' }).click();
    await (await switchOf(page, 'Meadow Lot')).click();
    await page.getByText('Maximum parking lots reached').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();

    // Two steps back are needed: from the lots to Neighborhoods, then to MANAGE LOTS, which holds
    // the Parking Structures link.
    await back(page);
    await back(page);
    await page.getByRole('link', { name: 'Parking Structures' }).click();
    await page.getByRole('heading', { name: 'Parking Structures' }).last().waitFor();
    await noAxeFindings(page, 'Parking Structures');

    await visible(page, 'top-done').last().click();
    await page.getByRole('tab', { name: 'HOME' }).waitFor();
    // Ten pages, not eleven, also shows that the refused Meadow Lot was not added.
    await waitForLotCount(page, 10);
    await screenshot(page, 'parking-card-ten-lots');

    await card.getByRole('link', { name: 'MANAGE SPOTS' }).click();
    await page.getByRole('switch', { name: 'Visitor', exact: true }).last().waitFor();
    await noAxeFindings(page, 'MANAGE SPOTS');
    const visitor = await switchOf(page, 'Visitor');
    // Unlike the lots limit, which is explained once per visit, this alert has to appear at each
    // refused click, so the refusal is tried twice.
    for (let attempt = 0; attempt < 2; attempt++) {
      await visitor.click();
      await page.getByText('Maximum parking spots reached').waitFor();
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByText('Maximum parking spots reached').waitFor({ state: 'detached' });
    }
    assert.equal(await visitor.isChecked(), false);
    // Three types are on, so switching Staff off leaves two and makes room for Visitor as the
    // third.
    await (await switchOf(page, 'Staff')).click();
    await visitor.click();
    await page.waitForFunction(
      (el) => (el as HTMLInputElement).checked,
      await visitor.elementHandle(),
    );
    await back(page);
    // Both counts are judged in the same call, so a card that is only partly redrawn cannot pass:
    // one V ring on each of the ten pages, and no B ring left.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="card:parking"] [data-testid="parking-ring:V"]')
          .length === 10 &&
        document.querySelectorAll('[data-testid="card:parking"] [data-testid="parking-ring:B"]')
          .length === 0,
      null,
      { timeout: 20000 },
    );
  } finally {
    await session.close();
  }
});

/**
 * The values are unknown because they come straight from JSON, so callers compare them with `===
 * true` or `=== false`. A lot that is absent then matches neither.
 */
type LotChoice = Record<string, unknown>;

/** The lots the simulator holds in the student's profile. */
async function uploadedLots(): Promise<LotChoice> {
  const res = await fetch(`${SIM_URL}/__admin/profiles/${encodeURIComponent(STUDENT.username)}`);
  // With no profile held for the student there is no choice yet, which counts as an empty one and
  // not as an error.
  if (res.status === 404) return {};
  const profile = (await res.json()) as { selectedParkingLots?: LotChoice | null };
  return profile.selectedParkingLots ?? {};
}

/** Waits for a profile upload after which the simulator's copy passes `accept`. */
async function waitForUploadedLots(page: Page, accept: (lots: LotChoice) => boolean) {
  // Listening starts before the first look at the simulator, so an upload that lands between the
  // two is not missed. The test is on what the simulator holds after the response, not on what was
  // sent.
  const uploaded = page.waitForResponse(
    async (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname.endsWith('/user/profile') &&
      accept(await uploadedLots()),
    { timeout: 20000 },
  );
  if (accept(await uploadedLots())) {
    // The lots were already there, so nobody awaits this promise any more. Its later time-out or
    // the closing of the page would otherwise surface as an unhandled rejection.
    uploaded.catch(() => undefined);
    return;
  }
  await uploaded.catch(async (error: unknown) =>
    assert.fail(
      `no upload brought the lots; the simulator holds ${JSON.stringify(await uploadedLots())}: ${String(error)}`,
    ),
  );
}

test("a signed-in student's lot choice comes back in a fresh browser after signing in", async () => {
  // The student starts from the seeded profile, whatever an earlier run uploaded.
  assert.equal((await fetch(`${SIM_URL}/__admin/profiles`, { method: 'DELETE' })).status, 200);
  const first = await openApp();
  try {
    const { page } = first;
    await signInOnOnboarding(page, STUDENT);
    await waitForLotCount(page, 4);
    await page.getByTestId('card:parking').getByRole('link', { name: 'MANAGE LOTS' }).click();
    await page.getByRole('link', { name: 'Neighborhoods' }).click();
    await page.getByRole('link', { name: 'North Campus' }).click();
    const lot = await switchOf(page, 'Observatory Lot');
    await lot.click();
    await page.waitForFunction((el) => (el as HTMLInputElement).checked, await lot.elementHandle());
    // One lot on and one off keeps the total at four, so the count below cannot tell the change by
    // itself; the lot names do.
    await (await switchOf(page, 'Juniper Structure')).click();
    await visible(page, 'top-done').last().click();
    await waitForLotCount(page, 4);
    assert.ok((await cardLots(page)).includes('Observatory Lot'));
    // The upload is not awaited by the screen: the browser stays until the simulator has it.
    await waitForUploadedLots(
      page,
      (lots) => lots['Observatory Lot'] === true && lots['Juniper Structure'] === false,
    );
  } finally {
    await first.close();
  }

  const second = await openApp();
  try {
    const { page } = second;
    await signInOnOnboarding(page, STUDENT);
    // The wait is for the chosen lot by name, because the default choice has four pages as well.
    // Only once it is drawn does the absence of Juniper Structure mean anything.
    await page.waitForFunction(
      () =>
        Array.from(
          document.querySelectorAll('[data-testid="card:parking"] [data-testid^="lot-page:"]'),
        ).some((p) => p.getAttribute('data-testid') === 'lot-page:Observatory Lot'),
      null,
      { timeout: 30000 },
    );
    const lots = await cardLots(page);
    assert.ok(
      !lots.includes('Juniper Structure'),
      `the lot switched off stays off: ${lots.join()}`,
    );
  } finally {
    await second.close();
  }
});

test('dark theme: the parking card and its screens have nothing for axe', async () => {
  const session = await openApp('/', { colorScheme: 'dark' });
  try {
    const { page } = session;
    await skipOnboarding(page);
    await waitForLotCount(page, 4);
    await page.getByTestId('card:parking').scrollIntoViewIfNeeded();
    await screenshot(page, 'parking-card-dark');
    await noAxeFindings(page, 'HOME dark');
    const card = page.getByTestId('card:parking');
    await card.getByRole('link', { name: 'MANAGE SPOTS' }).click();
    await page.getByRole('switch', { name: 'Visitor', exact: true }).last().waitFor();
    await noAxeFindings(page, 'MANAGE SPOTS dark');
    // The three default types are still on in this new session, so the first click on Visitor
    // already brings up the alert.
    await (await switchOf(page, 'Visitor')).click();
    await page.getByText('Maximum parking spots reached').waitFor();
    await animationsDone(page.getByTestId('alert-dialog'));
    await noAxeFindings(page, 'the spots limit alert dark');
    await page.getByRole('button', { name: 'Close' }).click();
    await back(page);
    await card.getByRole('link', { name: 'MANAGE LOTS' }).click();
    await page.getByRole('link', { name: 'Neighborhoods' }).waitFor();
    await noAxeFindings(page, 'MANAGE LOTS dark');
    await page.getByRole('link', { name: 'Parking Structures' }).click();
    await page.getByRole('heading', { name: 'Parking Structures' }).last().waitFor();
    await noAxeFindings(page, 'Parking Structures dark');
    // The Neighborhoods link is on MANAGE LOTS, so the test has to leave Parking Structures first.
    await back(page);
    await page.getByRole('link', { name: 'Neighborhoods' }).click();
    await page.getByRole('link', { name: 'South Campus' }).click();
    await page.getByRole('heading', { name: 'Parking Lots' }).last().waitFor();
    await screenshot(page, 'parking-lots-dark');
    await noAxeFindings(page, 'the lots of South Campus dark');
    await back(page);
    await noAxeFindings(page, 'Neighborhoods dark');
  } finally {
    await session.close();
  }
});
