// The NOTIFICATIONS tab against the simulator: the public feed with its
// ages, paging, a signed-in student's direct messages, a push that arrives
// while the app is open, the topic filter, and free-food replies.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { poll } from '../src/test/poll';
import { UserProfileModel } from '../src/core/models/user_profile';
import { BOX } from '../src/core/models/box_names';
import { SIM_URL, openApp, screenshot, axeViolations, simAdmin } from './browser';
import { waitForStored } from './store';

const STUDENT = { username: 'jdoe@marravel.edu', password: 'demo-Student-1' };

/**
 * Enters as a guest by skipping the sign-in. It needs a session that still shows onboarding, so it
 * cannot be used after the app has been entered.
 */
async function toNotifications(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SKIP THIS STEP' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'GO TO THE APP' }).click();
  await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
  await page.getByTestId('notifications:list').waitFor();
}

interface Device {
  topics: string[];
  streams: number;
}

const devices = async () => (await simAdmin('GET', '/push/devices')) as Device[];

async function waitForDevice(topic: string): Promise<void> {
  await poll(
    async () => (await devices()).some((d) => d.streams > 0 && d.topics.includes(topic)),
    `a connected device on ${topic}`,
  );
}

test('the inbox: public feed, paging, a live push, the filter and free-food replies', async () => {
  await simAdmin('POST', '/reset');
  const session = await openApp('/', { notifications: true });
  try {
    const { page } = session;
    await toNotifications(page);
    await page.getByTestId('message:welcome-week').waitFor({ timeout: 20000 });
    const ages = await page.locator('[data-testid^="message:"]').allInnerTexts();
    const text = ages.join('\n');
    for (const age of ['JUST NOW', '5 MINS', '2 HRS', '3 D']) {
      assert.ok(text.includes(age), `an age reads ${age}`);
    }
    await page.getByTestId('freefood:freefood-lantern-plaza').waitFor();
    await page.getByText('3 students are going').waitFor();
    await page.getByText('There may not be enough food').waitFor();
    await screenshot(page, 'notifications-list');
    assert.deepEqual(await axeViolations(page), []);

    // "I'm Going!" raises the simulator's count and stays checked after a reload.
    const before = (await simAdmin('GET', '/freefood/freefood-lantern-plaza')) as { count: number };
    const going = page.getByTestId('freefood:freefood-lantern-plaza').getByRole('checkbox');
    await going.click();
    await page.getByText(`${before.count + 1} students are going`).waitFor();
    const after = (await simAdmin('GET', '/freefood/freefood-lantern-plaza')) as { count: number };
    assert.equal(after.count, before.count + 1);
    assert.equal(await going.getAttribute('aria-checked'), 'true');

    // Scrolling to the end asks for the page after the last one read.
    const feedUrls = async () => {
      const state = (await simAdmin('GET', '/state')) as { requests: { log: { url: string }[] } };
      return state.requests.log.map((r) => r.url).filter((u) => u.startsWith('/messages/topics'));
    };
    const last = (await feedUrls()).at(-1)!;
    const firstPage = (await (await fetch(SIM_URL + last)).json()) as { next: number };
    const wanted = `start=${firstPage.next}`;
    // Scrolled to the end until the list asks for the next page.
    await poll(
      async () => {
        if ((await feedUrls()).some((u) => u.endsWith(wanted))) return true;
        await page.getByTestId('notifications:scroll').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
        return false;
      },
      'the end of the list asks for the next page',
      { timeoutMs: 5000, intervalMs: 100 },
    );

    // A push on a subscribed topic: a browser notification and a new top row.
    await waitForDevice('campusAnnouncements');
    const sent = (await simAdmin('POST', '/push', {
      topic: 'campusAnnouncements',
      title: 'Fernhollow Lawn closed',
      message: 'The lawn is closed for reseeding until Friday.',
    })) as { messageId: string };
    await page.getByTestId(`message:${sent.messageId}`).waitFor({ timeout: 15000 });
    const shown = await page.evaluate(
      () =>
        (window as unknown as { __shownNotifications: { title: string }[] }).__shownNotifications,
    );
    assert.deepEqual(
      shown.map((n) => n.title),
      ['Fernhollow Lawn closed'],
    );

    // The stream drops; a message sent while it is down arrives once it is back.
    await simAdmin('POST', '/push/drop');
    const whileDown = (await simAdmin('POST', '/push', {
      topic: 'campusAnnouncements',
      title: 'Sent while the stream was down',
      message: 'Replayed after the reconnect.',
    })) as { messageId: string };
    await page.getByTestId(`message:${whileDown.messageId}`).waitFor({ timeout: 20000 });

    // Switched off in the filter, the next push to it is not delivered.
    await page.getByRole('link', { name: 'Filter notifications' }).click();
    await page.getByTestId('top-title').filter({ hasText: 'NOTIFICATIONS FILTER' }).waitFor();
    const toggle = page.getByRole('switch', { name: 'Campus Announcements' });
    await toggle.waitFor();
    assert.deepEqual(await axeViolations(page), []);
    await screenshot(page, 'notifications-filter');
    await toggle.click();
    await poll(
      async () =>
        (await devices()).every(
          (d) => d.streams === 0 || !d.topics.includes('campusAnnouncements'),
        ),
      'no connected device left on campusAnnouncements',
    );
    const second = (await simAdmin('POST', '/push', {
      topic: 'campusAnnouncements',
      title: 'Should not arrive',
      message: 'x',
    })) as { deliveredTo: string[] };
    const token = await page.evaluate(() => localStorage.getItem('veln.pushToken'));
    assert.ok(token, 'the page has a push token');
    assert.ok(!second.deliveredTo.includes(token), 'the switched-off topic reached this device');

    // A reload reopens the filter as it was left; Back leads to the inbox
    // it was opened from, where the reply is still checked. The simulator
    // can hear of the switch before the browser has committed the profile,
    // so the reload waits for the stored record.
    await waitForStored(
      page,
      BOX.userProfile,
      BOX.userProfile,
      (value): value is UserProfileModel =>
        value instanceof UserProfileModel &&
        !(value.subscribedTopics ?? []).includes('campusAnnouncements'),
      'the switched-off topic is stored',
    );
    await page.reload();
    await page.getByTestId('top-title').filter({ hasText: 'NOTIFICATIONS FILTER' }).waitFor({
      timeout: 30000,
    });
    const reopened = page.getByRole('switch', { name: 'Campus Announcements' });
    await reopened.waitFor();
    assert.equal(await reopened.isChecked(), false, 'the switched-off topic is off after a reload');
    // The new start's stream resumes after the last event this device saw:
    // the two pushes of the last start are not shown again.
    for (let i = 0; i < 100; i++) {
      const devices = (await simAdmin('GET', '/push/devices')) as {
        token: string;
        streams: number;
      }[];
      if (devices.some((d) => d.token === token && d.streams > 0)) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.waitForTimeout(1500);
    assert.deepEqual(
      await page.evaluate(
        () => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications,
      ),
      [],
      'a message of the last start was shown again',
    );
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('notifications:list').waitFor();
    await page.getByRole('link', { name: 'Filter notifications' }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'NOTIFICATIONS' }).getAttribute('aria-selected'),
      'true',
    );
    const reloaded = page.getByTestId('freefood:freefood-lantern-plaza').getByRole('checkbox');
    await reloaded.waitFor({ timeout: 20000 });
    assert.equal(await reloaded.getAttribute('aria-checked'), 'true');
  } finally {
    await session.close();
  }
});

test('a signed-in student sees direct messages', async () => {
  await simAdmin('POST', '/reset');
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByText('WELCOME TO THE MARRAVEL MOBILE APP').waitFor({ timeout: 30000 });
    await page.getByLabel('VELN Email', { exact: true }).fill(STUDENT.username);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByTestId('route:onboarding/initial').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'GO TO THE APP' }).click();
    await page.getByRole('tab', { name: 'NOTIFICATIONS' }).click();
    await page.getByTestId('message:dm-jdoe@marravel.edu-0').waitFor({ timeout: 20000 });
    await page.getByText('Your registration window opens soon').waitFor();
  } finally {
    await session.close();
  }
});

test('dark theme: the error text, the empty inbox and the filter pass axe', async () => {
  await simAdmin('POST', '/reset');
  await simAdmin('PUT', '/faults', { route: '/messages/topics', status: 500 });
  const session = await openApp('/', {
    colorScheme: 'dark',
    // The browser logs the failed inbox requests.
    expectConsole: [/^Failed to load resource: the server responded with a status of 500/],
  });
  try {
    const { page } = session;
    await toNotifications(page);
    await page.getByText('There was a problem fetching your messages.', { exact: false }).waitFor({
      timeout: 20000,
    });
    assert.deepEqual(await axeViolations(page), []);
    await screenshot(page, 'notifications-error-dark');
    await simAdmin('DELETE', '/faults');

    // Every topic off: the feed asks for none, and the list says how to get them back.
    await page.getByRole('link', { name: 'Filter notifications' }).click();
    const switches = page.getByRole('switch');
    await switches.first().waitFor();
    assert.deepEqual(await axeViolations(page), []);
    for (let i = 0; i < (await switches.count()); i++) {
      if (await switches.nth(i).isChecked()) await switches.nth(i).click();
    }
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page
      .getByText('You have no notifications.', { exact: false })
      .waitFor({ timeout: 20000 });
    assert.deepEqual(await axeViolations(page), []);
    await screenshot(page, 'notifications-empty-dark');
  } finally {
    await simAdmin('DELETE', '/faults');
    await session.close();
  }
});
