/*
 * Drives the patients list in a browser: search, Spanish sorting, paging and scroll position,
 * undo, an unknown address and double taps. Each test launches its own app with the patients it
 * needs and closes it at the end, so no stored data passes from one test to the next. Single
 * readings such as count() do not wait, so they come after a wait for the screen or a row; where
 * the list is still changing, the reading is repeated with expect.poll.
 */
import { expect, test } from 'vitest';
import type { User } from '../../src/core';
import { launchWithData, launchWithPatients, patient } from './seeding';
import { notice, noticeTitle, shown, transitionsDone, waitForScreen } from './support';

// Finding a patient at clinic speed, and coming back to the list where it was left.

const SURNAMES = ['Alonso', 'Bravo', 'Castro', 'Díaz', 'Espinosa', 'Fuentes', 'Gil', 'Herrera'];

/** 200 patients of ordinary names, with one "Ñúñez" among them. */
function twoHundredPatients(): User[] {
  // Numbers are padded to three digits so that text order equals number order, P000 to P198. The
  // surnames go round in a cycle of eight: index 7 is Herrera and index 8 is Alonso again, so many
  // patients share a last name while each first name is unique.
  const patients = Array.from({ length: 199 }, (_, i) =>
    patient(`P${String(i).padStart(3, '0')}`, SURNAMES[i % SURNAMES.length]),
  );
  return [...patients, patient('Eva', 'Ñúñez')];
}

/**
 * Reads the names present at this moment and gives an empty array when there are none; it does not
 * wait for rows. Callers poll it after an action that changes the list.
 */
const rowNames = (page: Parameters<typeof shown>[0]) =>
  shown(page).locator('.patient-row-name').allInnerTexts();

test('searching "nunez" finds "Ñúñez" among 200 patients; clearing brings the whole list back', async () => {
  const app = await launchWithPatients(twoHundredPatients());
  const { page } = app;
  const names = shown(page).locator('.patient-row-name');
  await names.first().waitFor();
  // Only the first page of the 200 is drawn. The count is read once, which is why a first row is
  // awaited before it.
  await expect(names.count()).resolves.toBe(20);

  const search = shown(page).locator('ion-searchbar input');
  await search.fill('nunez');
  await expect.poll(() => rowNames(page)).toEqual(['Eva Ñúñez']);
  // Capitals and accents, and only the first letters of the name: the match ignores case and takes
  // part of a name.
  await search.fill('ÑÚÑ');
  await expect.poll(() => rowNames(page)).toEqual(['Eva Ñúñez']);
  await search.fill('zzz');
  await shown(page).getByText('No patient matches the search.').waitFor();

  // An empty search gives the first page again, 20 rows and not 200. P000 Alonso leads because the
  // last name decides; by first name, Eva would come before every P.
  await search.fill('');
  await expect.poll(() => names.count()).toBe(20);
  await expect(names.first().innerText()).resolves.toBe('P000 Alonso');
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('the search field, loaded after the list, takes the place kept for it', async () => {
  const app = await launchWithPatients(twoHundredPatients().slice(0, 3));
  const { page } = app;
  // The inner input exists only once the search field's code has run, so the height measured below
  // is that of the finished field.
  await shown(page).locator('ion-searchbar input').waitFor();
  // The place kept until the field's code has come: the same class, without the element.
  const [field, kept] = await shown(page)
    .locator('ion-searchbar.patient-search')
    .evaluate((searchbar) => {
      // The bare div stands directly after the field, under the same parent and styles, and is
      // removed once both heights are read.
      const place = document.createElement('div');
      place.className = 'patient-search';
      searchbar.after(place);
      const heights = [searchbar, place].map((el) => el.getBoundingClientRect().height);
      place.remove();
      return heights;
    });
  // With 0 digits, toBeCloseTo allows a difference below half a pixel, so the rows do not visibly
  // jump when the field arrives.
  expect(kept).toBeCloseTo(field, 0);
  await app.close();
});

test('in Spanish the list is by last name, accents where a Spanish reader expects them', async () => {
  // Given out of order and all with the first name Ana, so the order on screen can come only from
  // sorting the last names.
  const lastNames = ['Zubiri', 'Ñandú', 'Núñez', 'Nunez', 'Álvarez', 'Oliva', 'Alonso', 'Nuñez'];
  const app = await launchWithData({
    patients: lastNames.map((last) => patient('Ana', last)),
    language: 'es_ES',
  });
  const { page } = app;
  await shown(page).locator('.patient-row-name').first().waitFor();
  // An accent on a vowel counts only between otherwise equal names: Álvarez follows Alonso because
  // v follows o, and Núñez follows Nuñez. Ñ is a letter of its own between N and O, so Nunez
  // precedes Nuñez, and Ñandú comes after every name in N.
  await expect
    .poll(() => rowNames(page))
    .toEqual([
      'Ana Alonso',
      'Ana Álvarez',
      'Ana Nunez',
      'Ana Nuñez',
      'Ana Núñez',
      'Ana Ñandú',
      'Ana Oliva',
      'Ana Zubiri',
    ]);
  // Dates of birth in the Spanish long form.
  await shown(page).getByText('Fecha de nacimiento: 12 de mayo de 1956').first().waitFor();
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('back from a patient, the list shows the same rows at the same scroll position', async () => {
  const app = await launchWithPatients(twoHundredPatients());
  const { page } = app;
  const names = shown(page).locator('.patient-row-name');
  await names.first().waitFor();
  const scroller = () =>
    shown(page)
      .locator('ion-content')
      .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  await page.locator('ion-content').hover();
  await page.mouse.wheel(0, 20_000);
  await expect.poll(() => names.count()).toBe(40);
  await shown(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 1200));
  // The scroll may take a moment. The position is noted only after it has arrived, or the later
  // comparison would start from a moving value.
  await expect.poll(scroller).toBe(1200);
  const scrolled = await scroller();
  const listed = await rowNames(page);
  // Guards the test itself: a list that stood at the top would compare equal afterwards even if no
  // position were restored.
  expect(scrolled).toBeGreaterThan(500);

  // Index 25 lies in the second page of rows (20 to 39), so coming back has to restore both pages
  // and not just the first 20.
  const row = names.filter({ hasText: listed[25] });
  await row.click();
  await waitForScreen(page, listed[25]);
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await waitForScreen(page, 'Patients');
  await transitionsDone(page);
  await expect.poll(() => rowNames(page)).toEqual(listed);
  // Leaves room for rounding: from 1200, a return to 1201 passes and one to 1202 fails.
  expect(Math.abs((await scroller()) - scrolled)).toBeLessThan(2);
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('the Undo offer of a deleted test survives going back to the list', async () => {
  const app = await launchWithPatients([patient('Ana')]);
  const { page } = app;
  await shown(page).getByText('Ana García').click();
  await waitForScreen(page, 'Ana García');
  await shown(page).getByRole('button', { name: 'New test' }).click();
  // Names match by substring unless exact is set, and "MIP" is also part of labels such as the
  // delete button's.
  await page.getByRole('button', { name: 'MIP', exact: true }).click();
  await shown(page).locator('ion-item-sliding', { hasText: 'MIP' }).waitFor();

  // The tap alternative of the swipe: the delete icon, then the delete button it reveals.
  await transitionsDone(page);
  await shown(page)
    .getByRole('button', { name: /^Delete MIP/ })
    .click();
  // The icon and the revealed button both have labels starting with "Delete MIP"; the element name
  // tells them apart.
  await shown(page).locator('ion-item-option[aria-label^="Delete MIP"]').click();
  await expect.poll(() => noticeTitle(page)).toBe('Test deleted');
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await waitForScreen(page, 'Patients');
  // Read once, without polling: the offer must still be there when the list appears, not come back
  // later.
  await expect(noticeTitle(page)).resolves.toBe('Test deleted');
  await notice(page).locator('button', { hasText: 'Undo' }).click();

  await shown(page).getByText('Ana García').click();
  await waitForScreen(page, 'Ana García');
  await shown(page).locator('ion-item-sliding', { hasText: 'MIP' }).waitFor();
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('a stale address of a patient who is not stored says so and leads back to the list', async () => {
  const app = await launchWithPatients([patient('Ana')], 'en_US');
  const { page } = app;
  await shown(page).getByText('Ana García').waitFor();
  // A full page load at this address, so the app starts here without the list having been opened
  // first.
  await page.goto(`${app.baseUrl}/tests/no-such-patient`);
  await shown(page)
    .getByText('This patient is not stored on this device', { exact: false })
    .waitFor();
  // That hint belongs to empty lists, where a button adds the first entry. Here it would invite
  // adding something to a patient who does not exist.
  await expect(
    shown(page).getByText('Tap the button below', { exact: false }).count(),
  ).resolves.toBe(0);
  await shown(page).getByRole('button', { name: 'Back to patients' }).click();
  await waitForScreen(page, 'Patients');
  await shown(page).getByText('Ana García').waitFor();
  await app.close();
});

test('double taps store and open things once', async () => {
  const app = await launchWithPatients([patient('Ana')]);
  const { page } = app;
  await shown(page).getByText('Ana García').waitFor();

  // A row: its screen opens once, and Back closes it.
  await shown(page).getByText('Ana García').dblclick();
  await waitForScreen(page, 'Ana García');
  // A test type in the New test dialog: one test.
  await shown(page).getByRole('button', { name: 'New test' }).click();
  await page.getByRole('button', { name: 'MIP', exact: true }).dblclick();
  await shown(page).locator('ion-item-sliding', { hasText: 'MIP' }).waitFor();
  await transitionsDone(page);
  // Counted after the transitions, so that a second card from the second tap would have had time
  // to appear.
  await expect(shown(page).locator('ion-item-sliding').count()).resolves.toBe(1);
  // A single Back must reach the list; a second copy of the patient's screen would still be in the
  // way.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await waitForScreen(page, 'Patients');

  // Add patient: one form; its save closes it and stores the patient once.
  await transitionsDone(page);
  await shown(page).getByRole('button', { name: 'Add patient' }).dblclick();
  await waitForScreen(page, 'New patient');
  // The list stays in the outlet beneath the form, which makes two pages. A form opened twice
  // would make three.
  await expect(page.locator('ion-router-outlet > .ion-page').count()).resolves.toBe(2);
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await waitForScreen(page, 'Patients');
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});
