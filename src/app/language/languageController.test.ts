/*
 * Drives LanguageController through start-up, a choice on the selector and failures, against a
 * test database or small stub stores. A start applies the hint at once, then the stored language,
 * and a choice made in between beats the stored one. The assertions look at the two observables,
 * at the store and at the translation locale, which lives outside the controller and so carries
 * over from one test to the next.
 */
import { autorun } from 'mobx';
import { describe, expect, test } from 'vitest';
import { currentTranslationLocale, EN_US, ES_ES, setTranslationLocale } from '../../core';
import { openTestStorage } from '../../storage/testing';
import { LanguageController, type LanguageHint, type LanguageStore } from './languageController';

/** Real storage with a recorder of the writes. */
async function storageWith(stored: string | null) {
  const { database } = await openTestStorage();
  // Seeds the database directly, past the recorder below, so `writes` holds only what the
  // controller stores. The cast lets the null case through the string parameter.
  await database.updateLanguage(stored as string);
  const writes: string[] = [];
  const store: LanguageStore = {
    getLanguage: () => database.getLanguage(),
    updateLanguage: async (language) => {
      writes.push(language);
      await database.updateLanguage(language);
    },
  };
  return { database, store, writes };
}

describe('LanguageController', () => {
  test('a stored es_ES starts the interface in Spanish with "Español" selected', async () => {
    // Cleared first, so that the Spanish translation locale found at the end can only come from
    // this load.
    setTranslationLocale(undefined);
    const { store } = await storageWith('es_ES');
    const controller = new LanguageController(store);
    expect(controller.currentLocale.value).toEqual(EN_US);

    await controller.loadSavedLanguage();

    expect(controller.currentLocale.value).toEqual(ES_ES);
    expect(controller.currentLanguageName.value).toBe('Español');
    expect(currentTranslationLocale()).toEqual(ES_ES);
  });

  // A stored value must split at "_" into exactly two parts and then match a supported locale.
  // "es" gives one part and "es_ES_x" three, so both stop at the count; "es_MX" and "fr_FR" pass
  // it but match no entry.
  test.each([
    ['only a language code', 'es'],
    ['an unsupported country', 'es_MX'],
    ['three parts', 'es_ES_x'],
    ['an empty text', ''],
    ['no value', null],
    ['an unknown language', 'fr_FR'],
  ])('%s means English and the stored value stays', async (_case, stored) => {
    const { database, store, writes } = await storageWith(stored);
    const controller = new LanguageController(store);
    // Starts from Spanish, so English afterwards is the work of the load and not the initial
    // value. `chooseLanguage` would not do here: it marks the language as chosen, and the load
    // would then leave it alone.
    controller.changeLanguage(ES_ES);

    await controller.loadSavedLanguage();

    expect(controller.currentLocale.value).toEqual(EN_US);
    expect(controller.currentLanguageName.value).toBe('English');
    expect(writes).toEqual([]);
    await expect(database.getLanguage()).resolves.toBe(stored);
  });

  // Only a supported hint sets `hinted`; with "fr_FR" or nothing the controller still shows its
  // initial English until the store answers.
  test.each([
    ['a remembered es_ES', 'es_ES', 'Español', true],
    ['an unknown remembered language', 'fr_FR', 'English', false],
    ['nothing remembered', undefined, 'English', false],
  ])(
    '%s is applied before the stored language is read, which then wins',
    async (_case, remembered, first, hinted) => {
      const { store } = await storageWith('en_US');
      const copies: string[] = [];
      const hint: LanguageHint = { read: () => remembered, write: (l) => copies.push(l) };
      const controller = new LanguageController(store, hint);

      // The hint is applied synchronously, so the next two checks see its effect before the stored
      // language can arrive.
      controller.onInit();
      expect(controller.currentLanguageName.value).toBe(first);
      expect(controller.hinted).toBe(hinted);

      // `onInit` replaces this promise, so it has to be read after that call; the initial one is
      // already resolved.
      await controller.savedLanguageApplied;
      expect(controller.currentLanguageName.value).toBe('English');
      controller.chooseLanguage('Español');
      // Each applied language is also copied to the hint. With "es_ES" remembered the copies run
      // es_ES, en_US, es_ES.
      expect(copies.at(-1)).toBe('es_ES');
    },
  );

  test('a language chosen before the stored one is read stays chosen, and is stored', async () => {
    // A new file's English, read only after the clinician picked Español on the first screen.
    const { database, store } = await storageWith('en_US');
    // A promise executor runs at once, so `answer` is the real resolve function after the next
    // statement; the empty function only gives the variable a value until then.
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answer = resolve));
    const controller = new LanguageController({
      ...store,
      // Starts the read straight away but holds the result back until `answer()`, so the load
      // resumes after the choice has been made.
      getLanguage: async () => {
        const stored = await store.getLanguage();
        await late;
        return stored;
      },
    });
    controller.onInit();
    // Marks the language as chosen before the load resumes; the load checks that mark after its
    // await and returns without applying en_US.
    controller.chooseLanguage('Español');
    answer();
    await controller.savedLanguageApplied;
    expect(controller.currentLanguageName.value).toBe('Español');
    // `chooseLanguage` does not wait for its write, so the database is polled.
    await expect.poll(() => database.getLanguage()).toBe('es_ES');
  });

  test('a failing read means English, without a failure of its own', async () => {
    const controller = new LanguageController({
      // The load catches this itself. `onInit` keeps the promise without a handler, so a rejection
      // let through would go unhandled.
      getLanguage: () => Promise.reject(new Error('disk gone')),
      updateLanguage: () => Promise.resolve(),
    });
    await expect(controller.loadSavedLanguage()).resolves.toBeUndefined();
    expect(controller.currentLocale.value).toEqual(EN_US);
  });

  test('choosing the current language writes nothing; choosing Español switches and stores es_ES', async () => {
    const { database, store, writes } = await storageWith('en_US');
    const controller = new LanguageController(store);
    await controller.loadSavedLanguage();

    // Three calls that return early: the name already shown, no name, and a name that is not in
    // the list.
    controller.chooseLanguage('English');
    controller.chooseLanguage(undefined);
    controller.chooseLanguage('Klingon');
    // Needs no waiting: the recorder notes a write before its first await, so a wrong one would
    // already be here.
    expect(writes).toEqual([]);

    controller.chooseLanguage('Español');
    // Applied at once, before the write has finished.
    expect(controller.currentLanguageName.value).toBe('Español');
    expect(currentTranslationLocale()).toEqual(ES_ES);
    await expect.poll(() => writes).toEqual(['es_ES']);
    await expect(database.getLanguage()).resolves.toBe('es_ES');

    // The next start comes up in Spanish.
    const next = new LanguageController(store);
    // This controller begins in English and has no hint, so Spanish can only come from the
    // database.
    await next.loadSavedLanguage();
    expect(next.currentLanguageName.value).toBe('Español');
  });

  test('a failing write keeps the new language for this run', async () => {
    const controller = new LanguageController({
      getLanguage: () => Promise.resolve('en_US'),
      updateLanguage: () => Promise.reject(new Error('read-only')),
    });
    // Called directly because `chooseLanguage` drops the promise; this shows that the failed write
    // is swallowed. Saving alone does not switch the language.
    await expect(controller.saveLanguage('Español')).resolves.toBeUndefined();
    controller.chooseLanguage('Español');
    expect(controller.currentLocale.value).toEqual(ES_ES);
  });

  test('loading and switching send the update notification that redraws the screens', async () => {
    const { store } = await storageWith('es_ES');
    const controller = new LanguageController(store);
    let redraws = 0;
    // autorun runs once immediately, so `redraws` is already 1 before the load.
    const stop = autorun(() => {
      // Reading `updates` inside the autorun is what subscribes it.
      void controller.updates;
      redraws += 1;
    });
    await controller.loadSavedLanguage();
    const afterLoad = redraws;
    controller.chooseLanguage('English');
    stop();
    // More than 1 because of that first run. The exact number is left open, as a load calls
    // `update()` twice.
    expect(afterLoad).toBeGreaterThan(1);
    expect(redraws).toBeGreaterThan(afterLoad);
  });
});
