/*
 * Checks how a text is looked up, how a translation file is parsed and loaded, and how a locale
 * change reaches MobX. Lookup and reactivity tests go through module-level state, one set of
 * tables and one locale, so they first set both and then call `translate`. The parsing and loading
 * tests leave that state alone and pass in JSON text or a fake reader instead.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { EN_US, ES_ES, type Locale } from './locale';
import type { TranslationKey } from './translationKeys';
import {
  loadTranslationFile,
  parseTranslationFile,
  setTranslationLocale,
  setTranslations,
  translate,
} from './translations';

// The tables and the locale outlive a test, so both are put back to their initial values;
// otherwise the next test could find texts it never set.
afterEach(() => {
  setTranslations({});
  setTranslationLocale(undefined);
});

describe('translate', () => {
  const tables = {
    en_US: { add_patient: 'Add patient', cancel: 'Cancel', ok: 'OK' },
    es_ES: { add_patient: 'Añadir paciente' },
    es_MX: { cancel: 'Cancelar (MX)' },
  };
  // No es_AR table exists, so the exact lookup finds nothing and the search by language takes
  // over.
  const esAR: Locale = { languageCode: 'es', countryCode: 'AR' };
  const frFR: Locale = { languageCode: 'fr', countryCode: 'FR' };

  // Each row stops at a different step of the lookup. For `cancel` under es_ES, the exact table
  // lacks the key, the loop skips en_US because "en" is not "es", and es_MX answers before the
  // English "Cancel" is considered.
  it.each<[string, Locale | undefined, TranslationKey, string]>([
    ['the current table', ES_ES, 'add_patient', 'Añadir paciente'],
    ['English for a key only in en_US', ES_ES, 'ok', 'OK'],
    ['the same language in another country before English', ES_ES, 'cancel', 'Cancelar (MX)'],
    ['a same-language table when the locale has none', esAR, 'add_patient', 'Añadir paciente'],
    ['English for a language without tables', frFR, 'add_patient', 'Add patient'],
    ['the key when neither table holds it', ES_ES, 'error', 'error'],
    ['the key when English lacks it too', EN_US, 'delete_failed', 'delete_failed'],
    ['the key when no locale is set', undefined, 'add_patient', 'add_patient'],
  ])('gives %s', (_, locale, key, expected) => {
    setTranslations(tables);
    setTranslationLocale(locale);
    expect(translate(key)).toBe(expected);
  });
});

describe('parseTranslationFile', () => {
  const source = 'assets/translations/es_ES.json';

  it.each(['[]', '["ok"]', 'null', '42', '"text"', 'true'])(
    'rejects the top level %s, naming the file',
    (json) => {
      expect(() => parseTranslationFile(json, source)).toThrow(
        /^assets\/translations\/es_ES\.json must hold a JSON object/,
      );
    },
  );

  it('rejects text that is not JSON, naming the file', () => {
    expect(() => parseTranslationFile('{"ok": "OK",', source)).toThrow(
      /^assets\/translations\/es_ES\.json is not valid JSON/,
    );
  });

  it('takes non-string values in their text form', () => {
    // The space in `[1, "x"]` is there on purpose: the value is parsed and serialised again, so it
    // comes back as `[1,"x"]`.
    const json = '{"a": 1, "b": 2.5, "c": true, "d": null, "e": [1, "x"], "f": {"g": 1}, "h": ""}';
    expect(parseTranslationFile(json)).toEqual({
      a: '1',
      b: '2.5',
      c: 'true',
      d: 'null',
      e: '[1,"x"]',
      f: '{"g":1}',
      h: '',
    });
  });

  it('keeps a "__proto__" member as an ordinary key', () => {
    // Building the table by plain assignment would lose this member, since assigning a string to
    // `__proto__` does nothing.
    const table = parseTranslationFile('{"__proto__": "x"}');
    expect(Object.hasOwn(table, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(table)).toBe(Object.prototype);
  });
});

describe('loadTranslationFile', () => {
  const files: Record<string, string> = { 'good.json': '{"ok": "OK"}', 'list.json': '[]' };
  const readText = async (path: string) => {
    if (!(path in files)) throw new Error(`ENOENT: ${path}`);
    return files[path];
  };

  it('reads the file at the path and parses it', async () => {
    await expect(loadTranslationFile('good.json', readText)).resolves.toEqual({ ok: 'OK' });
  });

  it.each([
    ['a missing file', 'absent.json', 'ENOENT: absent.json'],
    ['a non-object document', 'list.json', 'list.json must hold a JSON object'],
  ])('fails on %s', async (_, path, message) => {
    await expect(loadTranslationFile(path, readText)).rejects.toThrow(message);
  });
});

describe('reactivity', () => {
  it('re-runs a MobX reaction that translated when the locale changes', () => {
    setTranslations({ en_US: { ok: 'OK' }, es_ES: { ok: 'Aceptar' } });
    setTranslationLocale(EN_US);
    const seen: string[] = [];
    // `autorun` runs once straight away, which records "OK"; the locale change then adds
    // "Aceptar". It is disposed before the clean-up hook resets the locale, which would run it
    // again.
    const dispose = autorun(() => seen.push(translate('ok')));
    setTranslationLocale(ES_ES);
    dispose();
    expect(seen).toEqual(['OK', 'Aceptar']);
  });
});
