// Classes, finals and both ID cards against the simulator: the graduate's
// schedule and student card, the staff card, the barcodes read back from
// screenshots by a real barcode reader, and the term as a calendar file.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import ICAL from 'ical.js';
import type { Locator, Page } from 'playwright-core';

import { openApp, readBarcode, screenshot, axeViolations, signInOnOnboarding } from './browser';

const GRADUATE = { username: 'asmith@marravel.edu', password: 'demo-Graduate-2' };
const STAFF = { username: 'mlee@marravel.edu', password: 'demo-Staff-3' };
/**
 * Monday comes first here. The class list test uses this array both to pick the weekday headers
 * out of all headers and as the order they must follow.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * The computed style gives the colour as the browser resolved it, in rgb() form, so it can be
 * compared with a plain string however the app wrote the colour.
 */
const color = (element: Locator) => element.evaluate((el) => getComputedStyle(el).color);

/**
 * Comparing with an empty array, instead of checking a length, puts the violations themselves into
 * the failure message.
 */
async function checkAxe(page: Page, what: string) {
  assert.deepEqual(await axeViolations(page), [], `axe on ${what}`);
}

// The barcode reads and the calendar download run in the light pass alone; the dark pass checks
// the same screens for content, colours and accessibility.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the graduate's classes, finals, class list and student ID (${colorScheme})`, async () => {
    const session = await openApp('/', { colorScheme });
    try {
      const { page } = session;
      await signInOnOnboarding(page, GRADUATE);

      const classes = page.getByTestId('card:schedule');
      await classes.getByText('Next Class').waitFor({ timeout: 30000 });
      await classes.getByText("Today's Schedule").waitFor();
      const entries = classes.getByTestId('upcoming-entry-code');
      assert.ok((await entries.count()) >= 2, 'the day shown has two meetings or more');
      // Green marks the selected meeting. The first one has it before any click; after the click
      // on the second, the mark must have moved, not merely been added.
      assert.equal(await color(entries.nth(0)), 'rgb(16, 155, 0)');
      await classes.getByTestId('upcoming-entry').nth(1).click();
      assert.equal(await color(entries.nth(1)), 'rgb(16, 155, 0)');
      assert.notEqual(await color(entries.nth(0)), 'rgb(16, 155, 0)');
      // The large class code has to follow the selection. Both texts are read from the page, so
      // the check holds for whichever day is being shown.
      assert.equal(
        await classes.getByTestId('next-class-code').innerText(),
        await entries.nth(1).innerText(),
      );

      const finals = page.getByTestId('card:finals');
      // allInnerTexts does not wait for elements, so both finals have to be drawn by the time the
      // schedule checks above are done.
      const titles = await finals.getByTestId('final-entry').getByRole('heading').allInnerTexts();
      assert.deepEqual(titles, ['Tuesday', 'Thursday']);
      // Two finals need one divider: it stands between entries, not after the last.
      assert.equal(await finals.getByTestId('final-divider').count(), 1);

      const studentCard = page.getByTestId('card:student_id');
      await studentCard.getByText('Avery Smith').waitFor();
      await studentCard.getByText('Computer Science (MS)').waitFor();
      await studentCard.getByText('Graduate Division').waitFor();
      const photo = studentCard.locator('img').first();
      // An img element exists before its picture has loaded, and naturalWidth stays 0 until then.
      // A picture that fails to load keeps it at 0, so the wait times out instead of letting an
      // empty frame into the screenshot.
      await page.waitForFunction(
        (img) => img !== null && (img as HTMLImageElement).naturalWidth > 0,
        await photo.elementHandle(),
      );
      const bars = studentCard.getByRole('img', { name: 'Barcode 29000000002' });
      await bars.waitFor();
      await screenshot(page, `home-classes-${colorScheme}`);
      await checkAxe(page, `HOME with the student cards (${colorScheme})`);
      if (colorScheme === 'light') {
        // The reader may give the digits with a leading A and a trailing B or without them. The
        // anchors still reject a missing, extra or changed digit.
        assert.match(await readBarcode(bars, 'student-barcode-card'), /^A?29000000002B?$/);
      }

      await studentCard.getByTestId('barcode-button').click();
      const dialog = page.getByTestId('barcode-dialog');
      await dialog.getByText('Student ID', { exact: true }).waitFor();
      // The modal takes the dialog role once it is the topmost one.
      await page.getByRole('dialog', { name: 'Student ID' }).waitFor();
      // The search is limited to the dialog because the card behind it holds an image with the
      // same name.
      const large = dialog.getByRole('img', { name: 'Barcode 29000000002' });
      await large.waitFor();
      await screenshot(page, `student-barcode-dialog-${colorScheme}`);
      await checkAxe(page, `the student barcode dialog (${colorScheme})`);
      if (colorScheme === 'light') {
        // Here the whole dialog is handed to the reader, so the code has to be found among the
        // title and the button too.
        assert.match(await readBarcode(dialog, 'student-barcode-large'), /^A?29000000002B?$/);
      }
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The link clicked next is on the page under the modal, so the modal has to be gone first.
      await dialog.waitFor({ state: 'detached' });

      await page.getByRole('link', { name: 'VIEW ALL CLASSES' }).click();
      const list = page.getByTestId('class-list');
      await list.waitFor();
      const headers = await list.getByTestId('class-list-header').allInnerTexts();
      const weekdays = headers.filter((h) => WEEKDAYS.includes(h));
      // Days without a class may be missing, so the expected order is built from the days present.
      // Headers Monday, Wednesday, Other, Midterms give Monday, Wednesday on both sides; Wednesday
      // before Monday would fail, and so would a day listed twice.
      assert.deepEqual(
        weekdays,
        WEEKDAYS.filter((d) => weekdays.includes(d)),
        'week order',
      );
      assert.deepEqual(headers.slice(-2), ['Other', 'Midterms']);
      const midterm = await list.getByTestId('midterm-date').first().innerText();
      // A text such as "Tuesday, May 5 from " passes, with its closing space. A day written as 05
      // does not.
      assert.match(midterm, /^[A-Z][a-z]+day, [A-Z][a-z]+ [1-9]\d? from $/);
      // Scrolled a little, the first header still sits at the top of the list.
      const first = list.getByTestId('class-list-header').first();
      const listTop = (await list.boundingBox())!.y;
      // The listener is added before the scroll so that the event cannot be missed. Two animation
      // frames then give the page time to lay out and paint the header in its new place before it
      // is measured. The list must be long enough to scroll, or no event comes and the promise
      // stays open.
      await list.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            el.addEventListener(
              'scroll',
              () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
              { once: true },
            );
            el.scrollBy(0, 160);
          }),
      );
      // Two pixels of tolerance absorb rounding; a header that scrolled along would be off by far
      // more.
      assert.ok(
        Math.abs((await first.boundingBox())!.y - listTop) < 2,
        'the header stays at the top while its entries scroll under it',
      );
      // The list's element carries the scroll view's own scrollTo, whose
      // number form is deprecated; the plain offset takes no detour.
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      await screenshot(page, `class-list-${colorScheme}`);
      await checkAxe(page, `the class list (${colorScheme})`);

      if (colorScheme === 'light') {
        // Waiting for the download starts before the click, since a fast download could otherwise
        // fire its event before anyone listens.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: 'ADD TO CALENDAR' }).click(),
        ]);
        assert.match(download.suggestedFilename(), /^[A-Z]{2}\d{2}\.ics$/);
        // path() resolves once the download has finished, so the file is complete when it is read.
        const text = readFileSync((await download.path())!, 'utf8');
        const events = new ICAL.Component(ICAL.parse(text))
          .getAllSubcomponents('vevent')
          .map((v) => new ICAL.Event(v));
        // Ten weekly meetings with a time, three midterms and two finals.
        assert.equal(events.length, 15);
        // Of the 15 events, the three midterms and two finals happen once, which leaves ten that
        // repeat.
        const weekly = events.filter((e) => e.isRecurring());
        assert.equal(weekly.length, 10);
        for (const event of weekly) {
          const rule = event.component.getFirstPropertyValue('rrule') as ICAL.Recur;
          assert.equal(rule.freq, 'WEEKLY');
          // A weekly rule without an end would go on in the user's calendar after the last class.
          assert.ok(rule.until, 'weekly meetings end with the term');
        }
      }
    } finally {
      await session.close();
    }
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the staff member sees STAFF ID with the photo from the answer and a readable barcode (${colorScheme})`, async () => {
    const session = await openApp('/', { colorScheme });
    try {
      const { page } = session;
      // The longer timeout on the name below covers the first load of HOME after this sign-in.
      await signInOnOnboarding(page, STAFF);
      const card = page.getByTestId('card:employee_id');
      await card.getByText('Morgan Lee').waitFor({ timeout: 30000 });
      await card.getByText('ID 20000003').waitFor();
      const photo = card.getByRole('img', { name: 'Staff ID photo' });
      await photo.waitFor();
      const source = await card.locator('img').first().getAttribute('src');
      // A data URL shows that the picture came inside an answer and not from an address of its
      // own. A missing src becomes an empty string and fails the match.
      assert.match(source ?? '', /^data:image\/png;base64,/);
      const bars = card.getByRole('img', { name: 'Barcode 21000000003' });
      await bars.waitFor();
      // Unlike the student card, this one is read in both themes, so the bars must keep enough
      // contrast in dark as well.
      assert.match(
        await readBarcode(bars, `staff-barcode-card-${colorScheme}`),
        /^A?21000000003B?$/,
      );
      await checkAxe(page, `HOME with STAFF ID (${colorScheme})`);
      await card.getByTestId('barcode-button').click();
      const dialog = page.getByTestId('barcode-dialog');
      await dialog.getByText('STAFF ID', { exact: true }).waitFor();
      await page.getByRole('dialog', { name: 'STAFF ID' }).waitFor();
      assert.match(
        await readBarcode(dialog, `staff-barcode-large-${colorScheme}`),
        /^A?21000000003B?$/,
      );
      await checkAxe(page, `the staff barcode dialog (${colorScheme})`);
    } finally {
      await session.close();
    }
  });
}
