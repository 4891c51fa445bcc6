/*
 * Walks the onboarding slides in a real browser and then checks the offline alert that the app
 * raises on HOME. The helpers get past the sign-in step and read the slide position from three
 * separate places: the position text, the dots' colours and the backgrounds' transform. Both tests
 * open a session of their own, go through the same skip step first and close the session however
 * they end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  OFFLINE_REQUEST,
  afterWindowEvent,
  animationsDone,
  openApp,
  screenshot,
  axeViolations,
} from './browser';

const SLIDES = 'route:onboarding/initial';

async function toSlides(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
  await page.getByTestId(SLIDES).waitFor();
}

async function position(page: Page): Promise<string> {
  return (await page.getByTestId('onboarding-position').textContent()) ?? '';
}

/**
 * Runs inside the page, so the wanted text is passed as an argument instead of being closed over.
 * The match is exact, and a missing element just keeps the wait going.
 */
async function waitForPosition(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="onboarding-position"]')?.textContent === want,
    text,
  );
}

/** Where the current slide's dot is, read from the dots' colours. */
async function currentDot(page: Page): Promise<number> {
  // Zero-based, so slide 3 gives 2. If no dot has the colour, the result is -1. Browsers report
  // computed colours in the rgb() form, so the comparison must be written that way too.
  return page.evaluate(() => {
    const dots = Array.from(document.querySelectorAll('[data-testid^="onboarding-dot-"]'));
    return dots.findIndex((d) => {
      const dot = d.querySelector('[data-testid="page-dot"]');
      return dot !== null && getComputedStyle(dot).backgroundColor === 'rgb(0, 97, 155)';
    });
  });
}

/**
 * Horizontal offset of the backgrounds in pixels, negative when moved left. No transform reads as
 * 0, and a missing layer gives NaN, which fails any strict comparison with a number.
 */
async function backgroundShift(page: Page): Promise<number> {
  return page.evaluate(() => {
    const layer = document.querySelector('[data-testid="onboarding-backgrounds"]');
    return layer ? new DOMMatrix(getComputedStyle(layer).transform).m41 : NaN;
  });
}

test('a first start: SKIP THIS STEP, the five slides, GO TO THE APP, and a reload on HOME', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await toSlides(page);
    await page.getByText('TO CAMPUS LIFE.').waitFor();
    assert.equal(await position(page), 'Slide 1 of 5');
    assert.equal(await currentDot(page), 0);
    await screenshot(page, 'onboarding-slide-1');
    assert.deepEqual(await axeViolations(page), []);

    // A swipe to the third slide: the backgrounds follow, the dots mark it.
    await page.getByTestId('onboarding-slides').evaluate((el) => {
      // Slides are 390 pixels apart, so 2 * 390 = 780 lands on the third, and the backgrounds must
      // then read -780.
      el.scrollLeft = 2 * 390;
    });
    await waitForPosition(page, 'Slide 3 of 5');
    assert.equal(await currentDot(page), 2);
    assert.equal(await backgroundShift(page), -2 * 390);
    await screenshot(page, 'onboarding-slide-3');

    // The step buttons reach the last slide without a swipe.
    await page.getByRole('button', { name: 'Next slide' }).click();
    await page.getByRole('button', { name: 'Next slide' }).click();
    await waitForPosition(page, 'Slide 5 of 5');
    await page.getByText("YOU'RE ALL SET.").waitFor();
    assert.ok(await page.getByRole('button', { name: 'Next slide' }).isDisabled());
    // The position text can change before the scrolling ends, so the picture waits for the full 4
    // * 390 = 1560 pixels.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="onboarding-slides"]')?.scrollLeft === 4 * 390,
    );
    await screenshot(page, 'onboarding-slide-5');
    assert.deepEqual(await axeViolations(page), []);

    await page.getByRole('button', { name: 'GO TO THE APP' }).click();
    await page.getByRole('tab', { name: 'HOME' }).waitFor();
    assert.equal(await page.getByTestId(SLIDES).count(), 0);
    // Local storage holds strings, hence 'false' and not a boolean. The reload below relies on
    // this stored value to skip onboarding.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('marravel.prefs.showOnboardingScreen')),
      'false',
    );

    await page.reload();
    await page.getByRole('tab', { name: 'HOME' }).waitFor({ timeout: 30000 });
    assert.equal(await page.getByRole('button', { name: 'SKIP THIS STEP' }).count(), 0);
    await screenshot(page, 'onboarding-after-reload');
  } finally {
    await session.close();
  }
});

test('going offline raises "No Internet" once per drop', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await toSlides(page);
    await page.getByRole('button', { name: 'GO TO THE APP' }).click();
    await page.getByRole('tab', { name: 'HOME' }).waitFor();
    const alerts = page.getByText('No Internet', { exact: true });
    assert.equal(await alerts.count(), 0, 'no alert while online');

    // Set before the drop, so requests that fail because of it are already expected in the
    // console.
    session.expectConsole(OFFLINE_REQUEST);
    await page.context().setOffline(true);
    await alerts.waitFor();
    await page
      .getByText('It appears you are currently offline. Check network status and try again.')
      .waitFor();
    await animationsDone(page.getByTestId('alert-dialog'));
    await screenshot(page, 'offline-alert');

    // Back online and down again while the first alert is still open: a second one waits.
    await page.context().setOffline(false);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await alerts.waitFor();
    // This closes the second drop's alert. The wait for none left then shows that two drops raised
    // no third.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await alerts.waitFor({ state: 'detached' });

    // Coming back online raises nothing.
    await afterWindowEvent(page, 'online', () => page.context().setOffline(false));
    // count() does not wait, so it is read only after the page has had its online event; earlier,
    // a zero would prove nothing.
    assert.equal(await alerts.count(), 0);
  } finally {
    await session.close();
  }
});
