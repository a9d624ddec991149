/*
 * Runs the app in a browser the way keyboard users, screen readers and people with large text or
 * reduced motion meet it, and checks focus, spoken wording, clipping and movement. Every test
 * launches its own app over the patients, tests and cards it seeds, and closes it at the end, so
 * no data passes from one test to the next. Keyboard steps go through tabTo, which presses real
 * keys and reads the focused control back, so a control that Tab cannot reach fails by name. Tests
 * that measure set the demo scenario before they start the effort, then follow the dialog by its
 * headings.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ArgbColor, TestItem } from '../../src/core';
import type { DemoScenario } from '../../src/device';
import { aCard } from '../../src/storage/testing';
import { focusedControl } from './names';
import { launchWithData, patient } from './seeding';
import {
  clippedTexts,
  holdMeter,
  notice,
  resumeMeter,
  runMeterUntil,
  shown,
  snap,
  texts,
  transitionsDone,
  waitForScreen,
} from './support';

// What a clinician who works by keyboard or screen reader meets: every action by Tab, Enter,
// Space and Escape, with its focus in sight, and what the screen shows also read out.

/**
 * Tabs (or Shift+Tabs) until the control with this name has the focus. Ionic upper-cases some
 * buttons' texts, and Chromium names them as drawn: a name given as text matches in any case.
 */
async function tabTo(page: Page, name: string | RegExp, back = false): Promise<void> {
  // The controls met on the way, kept for the error message: it shows where the focus went
  // instead.
  const seen: string[] = [];
  // Tab can go round a page without end, so the walk gives up after 60 presses. The key is pressed
  // before the first look: a control that already has the focus is not accepted until the focus
  // comes back to it.
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const { role, name: focused } = await focusedControl(page);
    // A string must be the whole name, in any case: "ana" finds "Ana" but not "Ana García". A
    // pattern is tested as it is, so case counts unless it carries the i flag, and it must not
    // carry the g flag, which would keep a position between presses.
    const found =
      typeof name === 'string' ? focused.toLowerCase() === name.toLowerCase() : name.test(focused);
    if (found) return;
    seen.push(`${role} "${focused}"`);
  }
  throw new Error(`No control named ${String(name)} by Tab; met ${seen.join(', ')}`);
}

/** The text of the one live region of the dialog on top, as the accessibility tree has it. */
const liveRegion = (page: Page) =>
  page.locator('ion-modal.manoeuvre-dialog [role="status"]').textContent();

/**
 * Sets what the demo meter will play. The exclamation mark only satisfies the type check: on a
 * page without talveroDemo the call throws and fails the test, so open the app with "?demo=1" as
 * the callers do.
 */
const play = (page: Page, scenario: DemoScenario) =>
  page.evaluate((s) => window.talveroDemo!.setScenario(s), scenario);

/** A MIP test without cards, its screen open and the demo meter connected. */
async function openMeasurement(language: 'en_US' | 'es_ES') {
  const ana = patient('Ana');
  const mip = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0));
  const app = await launchWithData({ patients: [ana], tests: [mip], language }, '/?demo=1');
  const { page } = app;
  const t = await texts(language);
  await shown(page).getByText('Ana').click();
  await shown(page).locator('.test-card-type', { hasText: 'MIP' }).click();
  await shown(page).getByRole('button', { name: t.scan_for_devices }).click();
  await shown(page).locator('.device-card').click();
  await shown(page).getByText(t.no_measurements_available).waitFor();
  // The caller's next click or Tab must meet a screen that has come to rest.
  await transitionsDone(page);
  return { app, page, t };
}

test('a patient row is deleted by keyboard through its named red button, and Undo waits while it has the focus', async () => {
  const app = await launchWithData({ patients: [patient('Ana'), patient('Jo', 'Li')] });
  const { page } = app;
  const t = await texts('en_US');
  await shown(page).locator('.patient-row-name').first().waitFor();
  // The control's name carries the patient's name, which tells the two rows' delete controls
  // apart.
  await tabTo(page, `${t.delete} Jo Li`);
  await page.keyboard.press('Enter');
  // The reveal hands the focus to the red button it uncovered, which has a name of its own.
  await expect.poll(async () => (await focusedControl(page)).name).toBe(`${t.delete} Jo Li`);
  // The control that reveals the red button has the same name as the button itself, so the name
  // cannot tell which one has the focus. This looks at where the focused element sits instead.
  const onRedButton = () =>
    page.evaluate(() => document.activeElement?.closest('.swipe-row-delete') !== null);
  await expect.poll(onRedButton).toBe(true);
  await snap(page, 'accessibility', 'row-delete-focused');
  // Escape closes the row again and gives the focus back to the control that revealed it.
  await page.keyboard.press('Escape');
  await expect.poll(onRedButton).toBe(false);
  // Same name as before, but outside the red button: together with the check above, this shows
  // that the focus went back to the revealing control.
  expect((await focusedControl(page)).name).toBe(`${t.delete} Jo Li`);
  await transitionsDone(page);
  // Ionic counts a row as closing for 600 ms, longer than its slide: reopened within that
  // time, the red button is drawn but never takes the focus.
  await page.waitForFunction(
    () => !document.querySelector('ion-item-sliding.item-sliding-closing'),
  );
  // Two presses of Enter are needed: the first uncovers the red button, the second deletes. The
  // poll between them matters, because a second press sent too early would go to the revealing
  // control again.
  await page.keyboard.press('Enter');
  await expect.poll(onRedButton).toBe(true);
  await page.keyboard.press('Enter');
  await notice(page).waitFor();
  // The deleted row held the focus: it goes to Undo, which then keeps the notice up.
  await expect
    .poll(async () => (await focusedControl(page)).name.toLowerCase())
    .toBe(t.undo.toLowerCase());
  await snap(page, 'accessibility', 'undo-focused');
  // Real waiting time, with nothing pressed and the focus left on Undo. The notice has to be there
  // still afterwards, and the next Enter proves that its button works as well.
  await page.waitForTimeout(11_000);
  expect(await notice(page).count()).toBe(1);
  await page.keyboard.press('Enter');
  // Two names again, so the deleted row is back in the list.
  await expect.poll(() => shown(page).locator('.patient-row-name').count()).toBe(2);
  // Read last, so that it covers errors logged at any step of the test.
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test.each(['en_US', 'es_ES'] as const)(
  'the prompt, its progress and the outcome in one polite live region, and the chart as a named image, in %s',
  async (language) => {
    // Both languages walk the same steps, so buttons are found by class and position, and wording
    // comes from the texts of the language under test.
    const { app, page, t } = await openMeasurement(language);
    await play(page, { test: 'mip', effort: 'full' });
    await shown(page).locator('.extended-fab').click();
    // Held at the prompt: on the test clock the meter would be past 0 % before the first read.
    await holdMeter(page);
    // The last button of the dialog is the one that goes ahead: here it starts the effort, and
    // after the result it keeps the measurement.
    await page.locator('.manoeuvre-dialog-buttons ion-button').last().click();
    await page.getByRole('heading', { name: t.inhale }).waitFor();
    // The whole text is matched from start to end, so anything else in the region fails. The
    // doubled backslash leaves one in the pattern, which makes the full stop after the prompt a
    // literal one.
    await expect
      .poll(() => liveRegion(page))
      .toMatch(new RegExp(`^${t.inhale}\\. ${t.keep_inhaling} 0 %$`));
    // The meter is let run to a quarter of the effort and no further, so that the progress text
    // can be read while it stands.
    await runMeterUntil(page, 25);
    // Progress is expected in quarters: "25 %" passes, "31 %" does not. The later quarters are
    // accepted too, since the region may have moved on by the time it is read.
    await expect.poll(() => liveRegion(page), { timeout: 10_000 }).toMatch(/ (25|50|75) %$/);
    // Without this the meter stays held and the result awaited below would not come.
    await resumeMeter(page);
    // The same region now carries the outcome, with the sign and one decimal, in the form "MIP
    // -98.7 cmH2O." at its end.
    await expect
      .poll(() => liveRegion(page), { timeout: 20_000 })
      .toMatch(new RegExp(`^${t.measurement_complete}\\. MIP -\\d+\\.\\d cmH2O\\.$`));
    // One region only, and the accessibility tree reads it as a status.
    expect(await page.locator('ion-modal.manoeuvre-dialog [aria-live]').count()).toBe(1);
    // The attribute count above looks at the markup; this snapshot shows what assistive technology
    // gets, the role together with its text.
    const dialogTree = await page.locator('ion-modal.manoeuvre-dialog').ariaSnapshot();
    expect(dialogTree).toMatch(new RegExp(`- status: ${t.measurement_complete}\\. MIP`));
    await page.locator('.manoeuvre-dialog-buttons ion-button').last().click();

    // "MIP" stands in the chart's name in both languages, so one pattern finds it.
    const chart = shown(page).getByRole('img', { name: /MIP/ });
    await chart.waitFor();
    const name = await chart.getAttribute('aria-label');
    // The sentences are written out here and not taken from the texts, so that the singular for
    // one trial and the place of the value are checked in each language.
    expect(name).toMatch(
      language === 'en_US'
        ? /^MIP pressure curve of 1 trial, best MIP -\d+\.\d cmH2O$/
        : /^Curva de presión de MIP de 1 maniobra, mejor MIP -\d+\.\d cmH2O$/,
    );
    // The same words as text beside it.
    expect(await shown(page).locator('.pressure-chart-summary').textContent()).toBe(name);
    expect(await shown(page).locator('.measurement-chart').ariaSnapshot()).toContain(
      `- img "${name}"`,
    );
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  },
);

test('Escape closes the preparation dialog, and asks before it discards a complete effort', async () => {
  const { app, page, t } = await openMeasurement('en_US');
  await shown(page).locator('.extended-fab').click();
  await page.getByRole('heading', { name: t.prepare_device }).waitFor();
  // No effort has been made yet, so Escape closes the dialog at once, without a question.
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.manoeuvre-dialog').waitFor({ state: 'hidden' });

  // The scenario is set between the two openings of the dialog, before the effort that is to play
  // it.
  await play(page, { test: 'mip', effort: 'full' });
  await shown(page).locator('.extended-fab').click();
  await page.locator('.manoeuvre-dialog-buttons ion-button').last().click();
  await page.getByRole('heading', { name: t.measurement_complete }).waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  const question = page.locator('ion-alert.discard-measurement-question');
  await question.getByText(t.discard_measurement_title).waitFor();
  await snap(page, 'accessibility', 'discard-measurement-question');
  // Escape on the question keeps the effort: the result is still there to keep.
  await page.keyboard.press('Escape');
  // The question has to be gone from the page, not just out of sight, before the next Escape: that
  // key is meant for the dialog beneath it.
  await question.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: t.measurement_complete }).waitFor();
  // The second Escape asks again. This time the question is answered with its discard button, and
  // only then does the dialog close.
  await page.keyboard.press('Escape');
  await question.getByRole('button', { name: t.discard }).click();
  await page.locator('ion-modal.manoeuvre-dialog').waitFor({ state: 'hidden' });
  // The empty-list text is back, so the discarded effort left no result card behind.
  await shown(page).getByText(t.no_measurements_available).waitFor();
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

/** The browser's text size setting, as a user sets it: 32 px is 200 % of the default 16. */
async function setTextSize(page: Page, pixels: number): Promise<void> {
  // The setting is reached over DevTools, which Playwright offers for Chromium only.
  const session = await page.context().newCDPSession(page);
  // Proportional and fixed-width text have separate default sizes, so both are set.
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels, fixed: pixels } });
  // The size has to outlast this session: the screens are looked at after it has been detached.
  await session.detach();
}

test.each(['en_US', 'es_ES'] as const)(
  'at twice the text size (200 per cent) every screen holds in %s: values wrap or shrink, nothing is cut off',
  async (language) => {
    // A long double surname, to strain the rows and titles where a patient is named.
    const ana = patient('Ana', 'Fernández-Villaverde');
    const mip = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0));
    // Three cards whose values differ in length, among them one of three digits before the point.
    const cards = [-301, -98.7, -45.25].map((value) => aCard(mip.id, { mip: value }));
    const app = await launchWithData({ patients: [ana], tests: [mip], cards, language });
    const { page } = app;
    const t = await texts(language);
    await setTextSize(page, 32);
    // Filled per screen and compared once at the end, so that one run names every screen with cut
    // text and not just the first.
    const clipped: Record<string, string[]> = {};
    // Waits for rest before it measures, since a screen still sliding in could read as cut off.
    // The picture is taken before the check, so there is one for a failing screen too.
    const look = async (name: string) => {
      await transitionsDone(page);
      await snap(page, 'accessibility', `text-200-${name}-${language}`);
      const cut = await clippedTexts(page);
      if (cut.length > 0) clipped[name] = cut;
    };
    await shown(page).locator('.patient-row-name').waitFor();
    await look('list');
    await shown(page).locator('ion-header').getByRole('button', { name: t.settings_title }).click();
    await waitForScreen(page, t.settings_title);
    await look('settings');
    await page.goBack();
    // The key is spelled this way in the texts, so it has to be written the same here.
    await waitForScreen(page, t['user-managment-title']);
    await shown(page).locator('ion-header').getByRole('button', { name: t.about_title }).click();
    await waitForScreen(page, t.about_title);
    await look('about');
    await page.goBack();
    await waitForScreen(page, t['user-managment-title']);
    await shown(page).getByRole('button', { name: t.add_patient }).click();
    await shown(page).locator('.patient-form').waitFor();
    await look('add');
    await page.goBack();
    await waitForScreen(page, t['user-managment-title']);
    await shown(page).locator('.patient-row-name').click();
    await shown(page).locator('.test-card-type').waitFor();
    await look('tests');
    // Without exact, Playwright also accepts a button whose name merely contains the word.
    await shown(page).getByRole('button', { name: t.trend_title, exact: true }).click();
    await shown(page).locator('.trend-card').waitFor();
    await look('trend');
    await shown(page).getByRole('button', { name: t.trend_tests, exact: true }).click();
    await shown(page).locator('.test-card-type').click();
    // Counted from 0, so this waits for the third card: all the seeded results are drawn before
    // the look.
    await shown(page).locator('.result-card').nth(2).waitFor();
    await look('measurement');
    expect(clipped).toEqual({});
    await app.close();
  },
);

test('by keyboard alone: a patient added, a MIP measured on the demo meter and its report shared', async () => {
  const app = await launchWithData({ patients: [] }, '/?demo=1');
  const { page } = app;
  // The share sheet is the platform's: the handed-over files are recorded instead.
  await page.evaluate(() => {
    const shared: string[] = [];
    // The window gets the same array that share pushes to, so the test can read it later from
    // outside.
    Object.assign(window, { shared });
    // Answers yes only when there is at least one file; a call without data counts as none.
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    // Resolves at once, as if the user had finished with the sheet, and notes each file as name
    // and type.
    navigator.share = async (data?: ShareData) => {
      shared.push(...(data?.files ?? []).map((file) => `${file.name} ${file.type}`));
    };
  });
  const t = await texts('en_US');
  const press = (key: string) => page.keyboard.press(key);
  await shown(page).locator('.empty-state').waitFor();

  await tabTo(page, t.add_patient);
  await press('Enter');
  await waitForScreen(page, t.add_new_user);
  await tabTo(page, t.first_name);
  await page.keyboard.type('Ana');
  await tabTo(page, t.last_name);
  await page.keyboard.type('García');
  await tabTo(page, t.date_of_birth);
  await press('Enter');
  await page.locator('.date-picker-year input').waitFor();
  await tabTo(page, t.year);
  // The year field already holds a value. Selecting it first makes the typed year replace it.
  await press('ControlOrMeta+A');
  await page.keyboard.type('1956');
  await tabTo(page, t.ok);
  await press('Enter');
  // Only the year is compared, since the day and month were left as the picker offered them.
  await expect
    .poll(() => shown(page).locator('.date-of-birth-input input').inputValue())
    .toMatch(/1956$/);
  await tabTo(page, t.weight_kg);
  await page.keyboard.type('64.5');
  await tabTo(page, t.height_cm);
  await page.keyboard.type('160');
  // The radio group is one Tab stop; the arrows move the choice within it.
  await tabTo(page, t.male);
  // Moves the choice on from the first option, so the arrow key itself is put to the test.
  await press('ArrowRight');
  await expect.poll(async () => (await focusedControl(page)).name).toBe(t.female);
  // Only the start of the name is matched, because the control's name goes on after the label.
  await tabTo(page, new RegExp(`^${t.prediction_model}`));
  await press('Enter');
  await page.locator('ion-popover').getByRole('radio').first().waitFor();
  // One Tab stop here too: the arrows walk the equations, Space takes one.
  await tabTo(page, 'BlackHyatt');
  // Goes down one equation at a time until Wilson has the focus. The limit of five steps keeps the
  // loop from running on if the name does not come up.
  for (let step = 0; (await focusedControl(page)).name !== 'Wilson' && step < 5; step++) {
    await press('ArrowDown');
  }
  await press('Space');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await tabTo(page, t.save_user);
  await press('Enter');

  await waitForScreen(page, t['user-managment-title']);
  // Anchored at the start: a row's delete control has the patient's name too, but behind the word
  // for deleting.
  await tabTo(page, /^Ana García/);
  await press('Enter');
  await waitForScreen(page, 'Ana García');
  await tabTo(page, t.add_test_item);
  await press('Enter');
  await tabTo(page, 'MIP');
  await press('Enter');
  await shown(page).locator('.test-card-type', { hasText: 'MIP' }).waitFor();
  await page.locator('ion-modal.add-test-dialog').waitFor({ state: 'hidden' });
  // The test's card: its type, then its date.
  await tabTo(page, /^MIP \S/);
  await press('Enter');
  // No meter yet: the connection screen opens by itself.
  await shown(page).getByRole('button', { name: t.scan_for_devices }).waitFor();
  await transitionsDone(page);
  await tabTo(page, t.scan_for_devices);
  await press('Enter');
  await shown(page).locator('.device-card').waitFor();
  await tabTo(page, /tv100|Talvero|Demo/i);
  await press('Enter');
  await shown(page).getByText(t.no_measurements_available).waitFor();
  await transitionsDone(page);

  // Set before the dialog is opened, so that the effort started below plays this scenario.
  await play(page, { test: 'mip', effort: 'full' });
  await tabTo(page, t.add_measurement);
  await press('Enter');
  await page.getByRole('heading', { name: t.prepare_device }).waitFor();
  await tabTo(page, t.ok);
  await press('Enter');
  await page.getByRole('heading', { name: t.measurement_complete }).waitFor({ timeout: 20_000 });
  await tabTo(page, t.keep);
  await press('Enter');
  await shown(page).locator('.result-card').waitFor();

  await tabTo(page, t.export_pdf);
  await press('Enter');
  const sheet = page.locator('ion-action-sheet.report-sheet');
  await sheet.getByRole('button', { name: t.report_share }).waitFor();
  await tabTo(page, t.report_share);
  await press('Enter');
  // Exactly one file, a PDF. The pattern stops at "Garc" and leaves open how the accented letter
  // is written in the file name.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
    .toEqual([expect.stringMatching(/^MIP-Ana-Garc.*\.pdf application\/pdf$/)]);
  await snap(page, 'accessibility', 'keyboard-journey-end');
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('the keyboard focus shows on the date wheels and the Show curve switches', async () => {
  const ana = patient('Ana');
  const mip = new TestItem(ana.id, 'MIP', '2026-12-20T09:15:00', ArgbColor.fromArgb32(0));
  const app = await launchWithData({ patients: [ana], tests: [mip], cards: [aCard(mip.id)] });
  const { page } = app;
  const t = await texts('en_US');
  // Looks first inside the shadow root of the date picker, where the wheels live and page
  // selectors do not reach, then on the screen in view. Hidden screens stay in the page, so they
  // are ruled out. "missing" keeps a selector that finds nothing apart from an element without an
  // outline.
  const outline = (selector: string) =>
    page.evaluate((s) => {
      const host =
        document.querySelector('ion-datetime')?.shadowRoot?.querySelector(s) ??
        document.querySelector(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${s}`);
      return host ? getComputedStyle(host).outlineStyle : 'missing';
    }, selector);

  await shown(page).locator('.patient-row-name').waitFor();
  await tabTo(page, /^Ana García/);
  await page.keyboard.press('Enter');
  await waitForScreen(page, 'Ana García');
  await tabTo(page, /^MIP/);
  await page.keyboard.press('Enter');
  await shown(page).locator('.result-card').waitFor();
  await transitionsDone(page);
  await tabTo(page, t.graph_preview);
  await expect.poll(() => outline('ion-toggle')).toBe('solid');
  await snap(page, 'accessibility', 'focus-switch');

  await page.goBack();
  await waitForScreen(page, 'Ana García');
  await tabTo(page, t.edit_patient_details);
  await page.keyboard.press('Enter');
  await shown(page).locator('.patient-form').waitFor();
  await tabTo(page, t.date_of_birth);
  await page.keyboard.press('Enter');
  await page.locator('ion-datetime').waitFor();
  for (const wheel of ['day', 'month', 'year'] as const) {
    // The key is put together from the wheel's name, as in "select_day", and the class below
    // likewise, as in ".day-column".
    await tabTo(page, t[`select_${wheel}`]);
    expect(await outline(`.${wheel}-column`)).toBe('solid');
  }
  await snap(page, 'accessibility', 'focus-wheel');
  await app.close();
});

test('with less motion asked for, screens and dialogs change without moving', async () => {
  const app = await launchWithData({ patients: [patient('Ana')] });
  const { page } = app;
  // Set before the reload, so that the app starts with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await shown(page).locator('.patient-row-name').waitFor();
  // Counts running animations longer than 1 ms, so one cut down to 1 ms or less counts as no
  // movement. A duration that is not a number, such as "auto", compares as false and is left out.
  const moving = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number(a.effect?.getTiming().duration) > 1)
          .length,
    );
  await shown(page).locator('.patient-row-name').click();
  // Read once, straight after the click. A poll would pass as soon as an ordinary transition had
  // ended, and so prove nothing.
  expect(await moving()).toBe(0);
  await waitForScreen(page, 'Ana García');
  await shown(page).getByRole('button', { name: 'New test' }).click();
  expect(await moving()).toBe(0);
  await app.close();
});
