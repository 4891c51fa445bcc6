// The app from the keyboard alone: signing in with Enter, tabs with Space and
// Enter, and the card menu with the arrow keys and Escape.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, openApp, screenshot, startOnTabs } from './browser';

const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };

/** The accessible name and role of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.getAttribute('role')}:${el?.getAttribute('aria-label')}`;
  });

async function signInWithEnter(page: Page): Promise<void> {
  await page.getByLabel('VELN Email', { exact: true }).fill(STUDENT.username);
  await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
}

test('Enter in the password field signs in, on the onboarding page and on PROFILE', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await signInWithEnter(page);
    // A signed-in start goes on to the slides.
    await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'GO TO THE APP' }).click();
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.getByText('LOGGED IN AS:').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByText('SINGLE SIGN-ON').waitFor({ timeout: 20000 });

    await signInWithEnter(page);
    await page.getByText('LOGGED IN AS:').waitFor({ timeout: 30000 });
    await page.getByText(STUDENT.username, { exact: true }).waitFor();
  } finally {
    await session.close();
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`tabs and the card menu from the keyboard alone (${colorScheme})`, async () => {
    const session = await startOnTabs({ colorScheme });
    try {
      const { page } = session;
      const selected = (label: string) =>
        page.getByRole('tab', { name: label }).getAttribute('aria-selected');
      for (const [label, key] of [
        ['MAP', 'Space'],
        ['PROFILE', 'Enter'],
        ['NOTIFICATIONS', 'Space'],
        ['HOME', 'Enter'],
      ] as const) {
        await page.getByRole('tab', { name: label }).focus();
        await page.keyboard.press(key);
        await page.waitForFunction(
          (name) =>
            document
              .querySelector(`[role="tab"][aria-label="${name}"]`)
              ?.getAttribute('aria-selected') === 'true',
          label,
        );
        assert.equal(await selected(label), 'true', `${key} selects ${label}`);
      }

      const card = page.getByTestId('card:events');
      await card.locator('[data-testid="event-tile"]').first().waitFor({ timeout: 30000 });
      const menuButton = page.getByRole('button', { name: 'EVENTS card menu' });
      await menuButton.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'reload card',
      );
      assert.equal(
        await focused(page),
        'menuitem:reload card',
        'the menu opens on its first entry',
      );
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'menuitem:hide card');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'menuitem:reload card', 'the arrows wrap around');
      await page.keyboard.press('ArrowUp');
      assert.equal(await focused(page), 'menuitem:hide card');
      await screenshot(page, `keyboard-card-menu-${colorScheme}`);
      assert.deepEqual(await axeViolations(page), []);

      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'button:EVENTS card menu', 'focus returns to the button');

      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'reload card',
      );
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="card-frame:EVENTS"]').waitFor({ state: 'detached' });
      assert.deepEqual(await axeViolations(page), []);
    } finally {
      await session.close();
    }
  });
}
