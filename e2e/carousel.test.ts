// Pages that turn sideways in the browser: the introduction's slides and the
// busyness card are carousels of named slides, their dots a tab list with one
// Tab stop that the arrow keys move along, and a mouse drag turns a page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeViolations, openApp, screenshot, startOnTabs } from './browser';

/** The carousel's slides' names and its tabs' names, the selected tab and the Tab stops. */
const carouselFacts = (carousel: Locator) =>
  carousel.evaluate((root) => {
    const slides = Array.from(root.querySelectorAll('[aria-roledescription="slide"]'));
    const tabs = Array.from(root.querySelectorAll('[role="tablist"] [role="tab"]'));
    return {
      slides: slides.map((s) => s.getAttribute('aria-label')),
      tabs: tabs.map((t) => t.getAttribute('aria-label')),
      selected: tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
      stops: tabs.filter((t) => t.getAttribute('tabindex') === '0').length,
      focused: tabs.indexOf(document.activeElement as Element),
    };
  });

async function waitForSelected(carousel: Locator, index: number): Promise<void> {
  const tab = carousel.locator('[role="tablist"] [role="tab"]').nth(index);
  const until = Date.now() + 10000;
  while ((await tab.getAttribute('aria-selected')) !== 'true') {
    if (Date.now() > until) assert.fail(`tab ${index} is never selected`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Presses `key` and waits for the tab at `index` to be selected and focused. */
async function keyTo(page: Page, carousel: Locator, key: string, index: number): Promise<void> {
  await page.keyboard.press(key);
  await waitForSelected(carousel, index);
  const facts = await carouselFacts(carousel);
  assert.equal(facts.focused, index, `${key} moves focus to tab ${index}`);
  assert.equal(facts.stops, 1, `${key}: one Tab stop`);
}

/** A mouse drag across `scroller` by `dx` pixels, in steps as a hand would. */
async function drag(page: Page, scroller: Locator, dx: number): Promise<void> {
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 120);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

/** The scroller's offset in pages, once it has come to rest. */
async function restingPage(scroller: Locator): Promise<number> {
  const offset = () => scroller.evaluate((el) => [el.scrollLeft, el.clientWidth]);
  let [last] = await offset();
  for (let still = 0; still < 5;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [x, width] = await offset();
    still = x === last ? still + 1 : 0;
    last = x;
    if (still === 5) return x! / width!;
  }
  return NaN;
}

test('the introduction: a carousel of five named slides, dots as tabs, arrow keys and a mouse drag', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
    const carousel = page.locator('[aria-roledescription="carousel"]');
    await carousel.waitFor();
    assert.equal(await carousel.getAttribute('role'), 'region');
    assert.equal(await carousel.getAttribute('aria-label'), 'Introduction');
    const facts = await carouselFacts(carousel);
    assert.deepEqual(facts.slides, ['1 of 5', '2 of 5', '3 of 5', '4 of 5', '5 of 5']);
    assert.deepEqual(
      facts.tabs,
      [1, 2, 3, 4, 5].map((n) => `Slide ${n} of 5`),
    );
    assert.equal(facts.selected, 0);
    assert.equal(facts.stops, 1, 'one Tab stop for the dots');
    assert.deepEqual(await axeViolations(page), [], 'the slides');

    // Tab reaches the dots once: from "Previous slide" (disabled, so skipped) to the selected dot.
    await page.getByRole('tab', { name: 'Slide 1 of 5' }).focus();
    await keyTo(page, carousel, 'ArrowRight', 1);
    await page.getByTestId('onboarding-position').filter({ hasText: 'Slide 2 of 5' }).waitFor();
    await keyTo(page, carousel, 'End', 4);
    await keyTo(page, carousel, 'ArrowRight', 4);
    await keyTo(page, carousel, 'ArrowLeft', 3);
    await keyTo(page, carousel, 'Home', 0);
    await keyTo(page, carousel, 'ArrowLeft', 0);
    // Tab leaves the dots for the next control, not the next dot.
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Next slide',
    );

    const slides = page.getByTestId('onboarding-slides');
    assert.equal(await restingPage(slides), 0);
    await drag(page, slides, -200);
    await waitForSelected(carousel, 1);
    assert.equal(await restingPage(slides), 1, 'a drag of half a page turns one page');
    await screenshot(page, 'carousel-slide-dragged');
    await drag(page, slides, 40);
    assert.equal(await restingPage(slides), 1, 'a short drag springs back');
    await drag(page, slides, -200);
    await waitForSelected(carousel, 2);
    assert.equal(await restingPage(slides), 2);
    await drag(page, slides, 250);
    await waitForSelected(carousel, 1);
    assert.equal(await restingPage(slides), 1, 'and back the other way');
    assert.match(
      (await page.getByRole('heading', { level: 1 }).innerText()).replace(/\s+/g, ' '),
      /YOUR SCHEDULE/,
      'the slide shown is the one screen readers get',
    );
  } finally {
    await session.close();
  }
});

test('the busyness card: one Tab stop for its dots, arrow keys, and a drag that presses nothing', async () => {
  const session = await startOnTabs();
  try {
    const { page } = session;
    const card = page.getByTestId('card:availability');
    const carousel = card.locator('[aria-roledescription="carousel"]');
    await card.locator('[data-testid^="availability-page:"]').first().waitFor({ timeout: 30000 });
    const facts = await carouselFacts(carousel);
    assert.ok(facts.tabs.length >= 2, `pages to turn: ${facts.tabs.join()}`);
    assert.deepEqual(
      facts.slides,
      facts.tabs.map((_, i) => `${i + 1} of ${facts.tabs.length}`),
    );
    assert.equal(facts.stops, 1);

    await card.getByRole('tab', { selected: true }).focus();
    await keyTo(page, carousel, 'ArrowRight', 1);
    await keyTo(page, carousel, 'ArrowLeft', 0);
    await keyTo(page, carousel, 'End', facts.tabs.length - 1);
    await keyTo(page, carousel, 'Home', 0);

    // A drag that begins on a row's link turns the page and opens nothing.
    const pages = card.getByTestId('availability-pages');
    const row = card.locator('[data-testid^="sub-location:"]').first();
    await row.waitFor();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 220, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await waitForSelected(carousel, 1);
    assert.equal(await restingPage(pages), 1);
    assert.equal(await page.getByTestId('availability-detail').count(), 0, 'no page opened');
    assert.equal(new URL(page.url()).pathname, '/');
    // A plain click still opens it.
    await drag(page, pages, 220);
    await waitForSelected(carousel, 0);
    await row.click();
    await page.getByTestId('availability-detail').last().waitFor();
  } finally {
    await session.close();
  }
});
