import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { TRANSLATION_KEYS, type TranslationKey } from './translationKeys';
import { loadTranslationFile } from './translations';

// Shipped asset paths are relative to the project root, as the app requests them.
const readAsset = (path: string) => readFile(new URL(`../../../${path}`, import.meta.url), 'utf8');

// The screens append a value right after these texts, so each must end in its own separator.
const FOLLOWED_BY_VALUE: readonly TranslationKey[] = [
  'birth_date_label',
  'about_version_label',
  'could_not_delete_test_item',
  'could_not_delete_measurement',
  'failed_generate_pdf',
  'failed_export_fhir',
  'trend_failed',
  'please_choose',
];
// The screens and the report add ": " (or " MIP: ") after these labels themselves.
const FOLLOWED_BY_COLON: readonly TranslationKey[] = [
  'current_language',
  'predicted',
  'pdf_firstName',
  'pdf_lastName',
  'pdf_age',
  'pdf_weight',
  'pdf_height',
  'pdf_testType',
  'pdf_testDate',
  'pdf_dateOfBirth',
  'pdf_sex',
  'pdf_recordNumber',
  'pdf_printedOn',
  'pdf_operator',
  'pdf_notes',
];

it('lists each of the 370 keys once', () => {
  expect(new Set(TRANSLATION_KEYS).size).toBe(TRANSLATION_KEYS.length);
  expect(TRANSLATION_KEYS).toHaveLength(370);
});

describe.each(['en_US', 'es_ES'])('assets/translations/%s.json', (locale) => {
  const path = `assets/translations/${locale}.json`;

  it('holds exactly the translation keys, each once, in key order', async () => {
    const raw = await readAsset(path);
    const table = await loadTranslationFile(path, readAsset);
    expect(Object.keys(table)).toEqual([...TRANSLATION_KEYS]);
    // A repeated member would vanish in parsing; the re-serialised text would then be shorter.
    expect(raw).toBe(`${JSON.stringify(table, null, 2)}\n`);
  });

  it('gives every key a non-empty string that composes cleanly', async () => {
    const document: Record<string, unknown> = JSON.parse(await readAsset(path));
    for (const key of TRANSLATION_KEYS) {
      const text = document[key];
      expect(typeof text, key).toBe('string');
      const value = text as string;
      expect(value.trim(), key).not.toBe('');
      if (FOLLOWED_BY_VALUE.includes(key)) {
        expect(value, key).toMatch(/\S $/);
      } else {
        expect(value, key).toBe(value.trim());
      }
      if (FOLLOWED_BY_COLON.includes(key)) expect(value, key).not.toMatch(/:$/);
    }
  });
});
