/*
 * Checks how ClinicSettings loads, changes and saves its two values, mostly against a real test
 * database. Two tests swap in other stores: one holds back its answer to the read, the other
 * rejects each call. The cases share no state, since each opens storage of its own, and they look
 * both at the observables and at what the database then holds.
 */
import { describe, expect, it } from 'vitest';
import { openTestStorage } from '../../storage/testing';
import { ClinicSettings, type ClinicSettingsStore } from './clinicSettings';

/**
 * Runs the start by hand: builds the controller, calls onInit and waits for the load. With a store
 * passed in, the settings use that one and the returned database stays untouched by them.
 */
async function opened(store?: ClinicSettingsStore) {
  const storage = await openTestStorage();
  const settings = new ClinicSettings(store ?? storage.database);
  // Must come before the await: until onInit runs, savedSettingsApplied is an already resolved
  // promise, and waiting for it would prove nothing.
  settings.onInit();
  await settings.savedSettingsApplied;
  return { settings, database: storage.database };
}

describe('clinic settings', () => {
  it('starts at cmH2O and no name, and keeps a choice for the next start', async () => {
    const { settings, database } = await opened();
    expect([settings.pressureUnit.value, settings.institutionName.value]).toEqual(['cmH2O', '']);

    await settings.choosePressureUnit('kPa');
    await expect(settings.saveInstitutionName('  Unidad de Función Pulmonar  ')).resolves.toBe(
      undefined,
    );
    // A second controller on the same database plays the next start, so its values can only come
    // from what the first one stored.
    const next = new ClinicSettings(database);
    next.onInit();
    await next.savedSettingsApplied;
    expect([next.pressureUnit.value, next.institutionName.value]).toEqual([
      'kPa',
      'Unidad de Función Pulmonar',
    ]);
  });

  it('a unit chosen before the stored settings are read stays chosen', async () => {
    const { database } = await openTestStorage();
    // The screen draws before the file has answered: the stored unit comes after the choice.
    let answer: () => void = () => undefined;
    // The executor runs at once, so answer already holds the real resolver when it is called
    // below.
    const late = new Promise<void>((resolve) => (answer = resolve));
    const settings = new ClinicSettings({
      ...database,
      // Asks the database first and waits afterwards, so the row it hands over was requested
      // before kPa was chosen.
      getClinicSettings: async () => {
        const stored = await database.getClinicSettings();
        await late;
        return stored;
      },
      updatePressureUnit: (unit) => database.updatePressureUnit(unit),
      updateInstitutionName: (name) => database.updateInstitutionName(name),
    });
    settings.onInit();
    // Not awaited yet: the choice is marked synchronously, before the late row is let through, so
    // the load finds it and leaves the unit alone.
    const chosen = settings.choosePressureUnit('kPa');
    answer();
    await Promise.all([chosen, settings.savedSettingsApplied]);
    expect(settings.pressureUnit.value).toBe('kPa');
    await expect(database.getClinicSettings()).resolves.toMatchObject({ pressureUnit: 'kPa' });
  });

  it('refuses a name it cannot print and keeps the stored one', async () => {
    const { settings, database } = await opened();
    await settings.saveInstitutionName('Hospital');
    await expect(settings.saveInstitutionName('Hospital\nNorte')).resolves.toBe(
      'control_characters',
    );
    // 81 characters are refused. As with the line break, the problem is returned, not thrown, and
    // the store is never called.
    await expect(settings.saveInstitutionName('x'.repeat(81))).resolves.toBe('too_long');
    expect(settings.institutionName.value).toBe('Hospital');
    await expect(database.getClinicSettings()).resolves.toMatchObject({
      institutionName: 'Hospital',
    });
  });

  it('keeps the unit for this run when storing it fails, and starts with the defaults when reading fails', async () => {
    const failing: ClinicSettingsStore = {
      getClinicSettings: () => Promise.reject(new Error('unreadable')),
      updatePressureUnit: () => Promise.reject(new Error('disk full')),
      updateInstitutionName: () => Promise.reject(new Error('disk full')),
    };
    // The load catches the rejected read, so opened still resolves and the defaults remain.
    const { settings } = await opened(failing);
    expect(settings.pressureUnit.value).toBe('cmH2O');
    await expect(settings.choosePressureUnit('kPa')).rejects.toThrow('disk full');
    expect(settings.pressureUnit.value).toBe('kPa');
    // The order differs from the unit's: the name is set only after the save succeeds, so here it
    // stays empty, while kPa was set before its save failed.
    await expect(settings.saveInstitutionName('Hospital')).rejects.toThrow('disk full');
    expect(settings.institutionName.value).toBe('');
  });
});
