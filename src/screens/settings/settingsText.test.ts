/*
 * Checks the undated restore question against the shipped English and Spanish texts, above all
 * that a count of 1 takes the singular and 0, 2 or 3 the plural, for each side on its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { EN_US, ES_ES } from '../../core';
import { useShippedTranslations } from '../patients/testing';
import { restoreQuestion } from './settingsText';
import type { RestoreOffer } from './settingsViewModel';

/**
 * Null dates lead to the undated sentence; the empty bytes do not matter, as the question never
 * reads them.
 */
const offer = (device: number, backup: number): RestoreOffer => ({
  bytes: new Uint8Array(),
  device: { patients: device, lastTestDate: null },
  backup: { patients: backup, lastTestDate: null },
});

beforeAll(() => useShippedTranslations(EN_US));
// The last row leaves Spanish loaded, so English is put back.
afterAll(() => useShippedTranslations(EN_US));

it.each([
  [EN_US, 1, 0, 'This device holds 1 patient; the backup holds 0 patients. Replace?'],
  [EN_US, 2, 1, 'This device holds 2 patients; the backup holds 1 patient. Replace?'],
  [ES_ES, 1, 3, 'Este dispositivo tiene 1 paciente; la copia tiene 3 pacientes. ¿Reemplazar?'],
])('%o: %d and %d patients read "%s"', async (locale, device, backup, text) => {
  await useShippedTranslations(locale);
  expect(
    restoreQuestion(offer(device, backup), `${locale.languageCode}-${locale.countryCode}`),
  ).toBe(text);
});
