import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot, axeViolations } from './browser';

test('a first start shows the onboarding screen without console errors', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    assert.ok(await page.getByTestId('route:onboarding/login').isVisible());
    await screenshot(page, 'first-screen');
    assert.deepEqual(await axeViolations(page), []);
  } finally {
    await session.close();
  }
});

test('after the first run a reload skips the reset and still shows onboarding', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await page.reload();
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    const stored = await page.evaluate(() => ({
      firstRun: localStorage.getItem('marravel.prefs.first_run'),
      onboarding: localStorage.getItem('marravel.prefs.showOnboardingScreen'),
    }));
    assert.deepEqual(stored, { firstRun: 'false', onboarding: 'true' });
  } finally {
    await session.close();
  }
});
