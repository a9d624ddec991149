/*
 * Takes a patient app through its screens once per language, first with no patients and then with
 * three. The second session is one long walk in which each step leaves the screen that the next
 * one starts from, so steps can't be reordered freely. At each stop `look` photographs and checks
 * the current screen in both colour schemes. Cut-off texts are gathered in `clipped` under the
 * screenshot's name and asserted after the walk, so a single run can report several screens.
 */
import { expect, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { launchWithPatients, patient } from './seeding';
import {
  clippedTexts,
  notice,
  overlay,
  shown,
  snap,
  swipeToDelete,
  texts,
  transitionsDone,
  waitForScreen,
} from './support';

// Every patient screen, the settings and About screens photographed for a person to look at, and
// checked for cut-off text and by axe.

const words = {
  en_US: {
    save: 'Save patient',
    newTest: 'New test',
    edit: 'Edit patient details',
    month: 'March',
    back: 'Back',
    keep: 'Keep editing',
  },
  es_ES: {
    save: 'Guardar paciente',
    newTest: 'Nueva prueba',
    edit: 'Editar los datos del paciente',
    month: 'marzo',
    back: 'Atrás',
    keep: 'Seguir editando',
  },
} as const;

test.each(['en_US', 'es_ES'] as const)(
  'every patient screen in light and dark, in %s, with no text cut off',
  async (language) => {
    // A screen gets an entry just when something on it is cut off, so an empty object at the end
    // means nothing was found, and a failure prints the screenshot names with the texts.
    const clipped: Record<string, string[]> = {};
    const w = words[language];
    const t = await texts(language);
    const empty = await launchWithPatients([], language);
    await shown(empty.page).locator('.empty-state').waitFor();
    // Written out here because `look` is tied to the page of the second session, which doesn't
    // exist yet.
    for (const scheme of ['light', 'dark'] as const) {
      await empty.page.emulateMedia({ colorScheme: scheme });
      await snap(empty.page, 'patients', `list-empty-${language}-${scheme}`);
      const cut = await clippedTexts(empty.page);
      if (cut.length > 0) clipped[`list-empty-${language}-${scheme}`] = cut;
      await expectNoAxeViolations(empty.page, `list-empty-${language}-${scheme}`);
    }
    await empty.close();
    // The first name is long enough to strain the row's width. Its surname is also the one that
    // the search for "fern" has to find among the three, and "Jo" is the row deleted and restored
    // later.
    const app = await launchWithPatients(
      [
        patient('María de los Ángeles', 'Fernández-Villaverde Castellanos'),
        patient('Ana'),
        patient('Jo', 'Li'),
      ],
      language,
    );
    const { page } = app;
    /** Screenshots of the screen as it is, light and dark, and what is cut off in either. */
    const look = async (name: string) => {
      // Dark comes last, so the steps between two looks run in dark until the next look sets light
      // again. The wait after the switch keeps half-faded colours out of the picture and the
      // checks.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await transitionsDone(page);
        const key = `${name}-${language}-${scheme}`;
        await snap(page, 'patients', key);
        const cut = await clippedTexts(page);
        if (cut.length > 0) clipped[key] = cut;
        await expectNoAxeViolations(page, key);
      }
    };
    // The screen is looked up at each call, so the same helper works wherever the walk has got to.
    // The exact match keeps a short name such as "Back" from also matching longer labels that
    // contain it.
    const tap = (name: string) => shown(page).getByRole('button', { name, exact: true }).click();

    await shown(page).locator('.patient-row-name').first().waitFor();
    await look('list');
    const search = shown(page).locator('ion-searchbar input');
    await search.fill('fern');
    await expect.poll(() => shown(page).locator('.patient-row-name').count()).toBe(1);
    await look('list-search');
    await search.fill('zzz');
    await shown(page).locator('.list-message').waitFor();
    await look('list-search-none');
    // Ionic names its clear button "reset" in every language; ours says what it does.
    await shown(page).getByRole('button', { name: t.clear_search }).click();
    await expect.poll(() => shown(page).locator('.patient-row-name').count()).toBe(3);
    // The swipe is passed as a function, so `overlay` can tie it to the wait for the toast's
    // event. Undo then has to bring the count back to three.
    await overlay(page, 'ionToastDidPresent', () => swipeToDelete(page, 'Jo'));
    await look('list-undo');
    await notice(page).getByRole('button', { name: t.undo }).click();
    await expect.poll(() => shown(page).locator('.patient-row-name').count()).toBe(3);

    await shown(page).locator('ion-header').getByRole('button', { name: t.settings_title }).click();
    await waitForScreen(page, t.settings_title);
    await look('settings');
    await overlay(page, 'ionPopoverDidPresent', () =>
      shown(page).locator('.language-selector-select').click(),
    );
    await look('language-menu');
    // Escape closes the menu without choosing, so the language stays the one the run was started
    // in. The popover must be gone before the next tap, which it would otherwise cover.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await tap(w.back);
    await waitForScreen(page, t['user-managment-title']);
    await tap('About');
    await waitForScreen(page, t.about_title);
    await look('about');
    await tap(w.back);
    await waitForScreen(page, t['user-managment-title']);

    await tap(language === 'en_US' ? 'Add patient' : 'Añadir paciente');
    await shown(page).locator('.patient-form').waitFor();
    // Saving the untouched form is what brings up the field errors; the form stays open and is
    // filled in from here.
    await tap(w.save);
    await shown(page).locator('.ion-invalid').first().waitFor();
    await look('add-errors');
    // Fields are found by position, which works in both languages but ties these steps to the
    // order of the form's inputs.
    await shown(page).locator('ion-input').first().locator('input').fill('Ana');
    await shown(page).locator('ion-input').nth(1).locator('input').fill('García');
    // The form's notice is let go first: under the date picker's backdrop it would be dimmed,
    // and whether it still shows would depend on the machine's speed.
    await notice(page).waitFor({ state: 'detached' });
    await overlay(page, 'ionModalDidPresent', () =>
      shown(page).locator('.date-of-birth-input input').click(),
    );
    await look('date-picker');
    // The anchors demand that the option's whole text is the month, and the flag lets "Marzo"
    // match as well as "marzo".
    const month = page
      .locator('ion-datetime ion-picker-column.month-column ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${w.month}$`, 'i') });
    await month.scrollIntoViewIfNeeded();
    await month.click();
    await overlay(page, 'ionModalDidDismiss', () =>
      page.locator('.date-picker-buttons ion-button').last().click(),
    );
    // The record number (2) and the date of birth (3) stand between the names and the weight.
    await shown(page).locator('ion-input').nth(4).locator('input').fill('72,5');
    await shown(page).locator('ion-input').nth(5).locator('input').fill('168');
    await shown(page).locator('ion-radio').first().click();
    await overlay(page, 'ionPopoverDidPresent', () => shown(page).locator('ion-select').click());
    await look('model-menu');
    // The last model in the menu is taken, and the age warning further down depends on that
    // choice: a model that covers a 15-year-old would show no note, and the wait for it would time
    // out.
    await page.locator('ion-popover ion-radio').last().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await shown(page).locator('.prediction-preview').waitFor();
    await look('add-filled');
    // The picker opened on a date 50 years back: Neder's equations cover that age. A date of
    // birth 15 years back is outside them, and the preview says so.
    await shown(page).locator('.date-of-birth-input input').click();
    // Counted from the current year so that the age stays 14 or 15 whenever the test runs: in 2026
    // it types 2011.
    await page.locator('.date-picker-year input').fill(String(new Date().getFullYear() - 15));
    await overlay(page, 'ionModalDidDismiss', () =>
      page.locator('.date-picker-buttons ion-button').last().click(),
    );
    await shown(page).locator('.prediction-preview-note').waitFor();
    await look('add-age-warning');
    // Going back with unsaved input raises the question. It is answered both ways: keeping returns
    // to the form, so back can be tapped a second time, and the destructive button then leaves for
    // the list without saving.
    await overlay(page, 'ionAlertDidPresent', () => tap(w.back));
    await look('discard-question');
    await overlay(page, 'ionAlertDidDismiss', () =>
      page.locator('ion-alert').getByRole('button', { name: w.keep }).click(),
    );
    await overlay(page, 'ionAlertDidPresent', () => tap(w.back));
    await overlay(page, 'ionAlertDidDismiss', () =>
      page.locator('ion-alert button.alert-button-role-destructive').click(),
    );

    await shown(page).getByText('María de los Ángeles').click();
    await shown(page).locator('.empty-state').waitFor();
    await look('tests-empty');
    // The dialog looks the same for each type, so it is photographed on the first pass alone.
    // Waiting for the new card before the next pass makes sure that the test was added.
    for (const type of ['MEP', 'MIP', 'SNIP']) {
      await overlay(page, 'ionModalDidPresent', () => tap(w.newTest));
      if (type === 'MEP') await look('add-test-dialog');
      await overlay(page, 'ionModalDidDismiss', () =>
        page.locator('.add-test-dialog').getByRole('button', { name: type }).click(),
      );
      await shown(page).locator('.test-card-type', { hasText: type }).waitFor();
    }
    await look('tests');
    await overlay(page, 'ionToastDidPresent', () => swipeToDelete(page, 'SNIP'));
    await look('tests-undo');
    await notice(page).locator('button').click();

    await shown(page).getByRole('button', { name: w.edit }).click();
    await shown(page).locator('.patient-form').waitFor();
    await look('edit');

    // Loads the address directly, with an id that no seeded patient has: the screen must show its
    // empty state, and the check after it also covers console errors from this load.
    await page.goto(`${app.baseUrl}/tests/no-such-patient`);
    await shown(page).locator('.empty-state').waitFor();
    await look('tests-not-found');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
    expect(clipped).toEqual({});
  },
);
