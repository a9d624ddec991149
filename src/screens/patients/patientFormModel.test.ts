/*
 * Checks the rules of the patient form without a screen, by calling the setters a screen would
 * call and reading the model's observable values. Most cases start from one valid form, spoil a
 * single field and compare the messages, the preview or the save result. The clock is fixed
 * wherever an age is checked, since the preview depends on the current year. Saving is tried
 * against a test storage, a store that fails and one that stays pending, because the three results
 * true, false and undefined mean different things to the caller.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLogger, ES_ES, NoticeQueue, PredictionModel, User } from '../../core';
import { openTestStorage } from '../../storage/testing';
import { PatientFormModel, type FormField, type PatientInserter } from './patientFormModel';
import { failingOnce, useShippedTranslations } from './testing';

// The promise is returned so that the tests wait for the translations; several of them compare
// whole English sentences.
beforeAll(() => useShippedTranslations());

/**
 * Months count from 0, so this is 15 January 2026. It lies early in the year on purpose: a
 * birthday in December is still to come, which separates calendar years from completed years.
 */
const TODAY = new Date(2026, 0, 15);

/**
 * The default store rejects, so a test that saves without supplying a store gets false from
 * savePatient and cannot pass as stored.
 */
const NOWHERE: PatientInserter = {
  insertUser: () => Promise.reject(new Error('this form stores nothing')),
};

/**
 * Each form gets its own notice queue and logger; without them the model falls back to the app's
 * shared ones, and notices from one test could show up in another.
 */
function form(services: { notices?: NoticeQueue; store?: PatientInserter } = {}) {
  return PatientFormModel.forNewPatient(services.store ?? NOWHERE, {
    notices: services.notices ?? new NoticeQueue(),
    logger: new AppLogger(),
    today: () => TODAY,
  });
}

/** A form with every field filled in validly. */
function filled(notices = new NoticeQueue(), store = NOWHERE) {
  // The spaces around the names and height and the comma in the weight are deliberate: the form
  // must accept them as typed, and the saving test below expects them trimmed and parsed.
  const model = form({ notices, store });
  model.setFirstName('  Ana ');
  model.setLastName(' García');
  model.setDateOfBirth(new Date(1986, 11, 20));
  model.setWeightText('72,5');
  model.setHeightText(' 168 ');
  model.setGender('Female');
  model.setModel(PredictionModel.neder);
  return model;
}

describe('PatientFormModel validators', () => {
  it('passes a filled form', () => {
    expect(filled().validate()).toBe(true);
  });

  // Each row gives a change to the valid form, the field it spoils and the message key expected
  // there. Where a text could break two rules the key also fixes which one is reported: "-70" is a
  // number, so it is out of range, while "1e2" must be refused as a number although it would mean
  // 100.
  it.each<[string, (m: PatientFormModel) => void, FormField, string]>([
    ['no first name', (m) => m.setFirstName(''), 'firstName', 'please_enter_first_name'],
    [
      'a first name of spaces',
      (m) => m.setFirstName('   '),
      'firstName',
      'please_enter_first_name',
    ],
    ['no last name', (m) => m.setLastName(''), 'lastName', 'please_enter_last_name'],
    ['no weight', (m) => m.setWeightText(''), 'weight', 'please_enter_weight'],
    ['weight abc', (m) => m.setWeightText('abc'), 'weight', 'please_enter_valid_number'],
    ['weight 1e2', (m) => m.setWeightText('1e2'), 'weight', 'please_enter_valid_number'],
    ['weight 0', (m) => m.setWeightText('0'), 'weight', 'weight_out_of_range'],
    ['weight -70', (m) => m.setWeightText('-70'), 'weight', 'weight_out_of_range'],
    ['weight 19.9', (m) => m.setWeightText('19,9'), 'weight', 'weight_out_of_range'],
    ['weight in grams', (m) => m.setWeightText('72500'), 'weight', 'weight_out_of_range'],
    ['no height', (m) => m.setHeightText(' '), 'height', 'please_enter_height'],
    ['height in m', (m) => m.setHeightText('1.68'), 'height', 'height_out_of_range'],
    ['height 999', (m) => m.setHeightText('999'), 'height', 'height_out_of_range'],
    ['no sex at birth', (m) => m.setGender(''), 'gender', 'please_select_gender'],
    [
      'a first name of 61 letters',
      (m) => m.setFirstName('a'.repeat(61)),
      'firstName',
      'text_too_long',
    ],
    [
      'a last name of 10,000',
      (m) => m.setLastName('b'.repeat(10_000)),
      'lastName',
      'text_too_long',
    ],
    [
      'a NUL in a name',
      (m) => m.setLastName('Gar\u0000cía'),
      'lastName',
      'text_control_characters',
    ],
    ['a line break', (m) => m.setFirstName('Ana\nMaría'), 'firstName', 'text_control_characters'],
    [
      'a right-to-left override',
      (m) => m.setFirstName('Ana\u202Efdp.exe'),
      'firstName',
      'text_control_characters',
    ],
    ['an isolate', (m) => m.setLastName('\u2067García'), 'lastName', 'text_control_characters'],
    [
      'a record number of 31',
      (m) => m.setRecordNumber('7'.repeat(31)),
      'recordNumber',
      'text_too_long',
    ],
  ])('%s fails its field only', (_, change, field, key) => {
    const model = filled();
    change(model);
    expect(model.validate()).toBe(false);
    // Comparing the whole object, not one key, proves that the change raised no message on another
    // field.
    expect(model.errors.value).toEqual({ [field]: key });
  });

  // Both ends of each range belong to it: 20 and 300 kg, 100 and 250 cm pass, while 300.1 kg and
  // 250.5 cm fail.
  it.each([
    ['20', '250', true],
    ['300', '100', true],
    ['300,1', '100', false],
    ['20', '250.5', false],
  ])('takes weight %s kg and height %s cm as plausible: %s', (weight, height, plausible) => {
    const model = filled();
    model.setWeightText(weight);
    model.setHeightText(height);
    expect(model.validate()).toBe(plausible);
  });

  // Length is counted in code points: 60 of these emoji have a string length of 120 and still fit
  // the limit of 60. The joiner and the right-to-left mark are format characters that real names
  // need, so the check for hidden characters must let them through.
  it.each([
    ['60 letters', 'a'.repeat(60)],
    ['60 emoji of two code units each', '😀'.repeat(60)],
    ['an Arabic name with its joiner', 'عبد\u200Cالله'],
    ['a right-to-left mark', 'Ana\u200F'],
  ])('takes a name of %s', (_, name) => {
    const model = filled();
    model.setFirstName(name);
    expect(model.validate()).toBe(true);
  });

  it('says how long a name may be', () => {
    const model = filled();
    model.setFirstName('a'.repeat(61));
    model.setRecordNumber('7'.repeat(31));
    model.validate();
    expect([model.errorText('firstName'), model.errorText('recordNumber')]).toEqual([
      'At most 60 characters',
      'At most 30 characters',
    ]);
  });

  it('says the range in the interface language', async () => {
    const model = filled();
    model.setHeightText('999');
    model.setWeightText('5');
    model.validate();
    expect([model.errorText('height'), model.errorText('weight')]).toEqual([
      'Height must be between 100 and 250 cm',
      'Weight must be between 20 and 300 kg',
    ]);
    // The model stores message keys, not sentences, so the same failed validation reads in Spanish
    // after the switch, with no second call to validate.
    await useShippedTranslations(ES_ES);
    try {
      expect(model.errorText('height')).toBe('La talla debe estar entre 100 y 250 cm');
    } finally {
      // Translations are shared by the tests of this file, so they are put back even when the
      // expectation fails; otherwise later tests would read Spanish.
      await useShippedTranslations();
    }
  });

  // Changes are found by comparing with the opening values, not by remembering that a setter ran,
  // so typing "7" and deleting it again leaves nothing to lose.
  it('knows when something was entered that leaving would lose', () => {
    const model = form();
    expect(model.hasChanges).toBe(false);
    model.setWeightText('7');
    expect(model.hasChanges).toBe(true);
    model.setWeightText('');
    expect(model.hasChanges).toBe(false);
    const edit = PatientFormModel.forPatient(filledPatient());
    expect(edit.hasChanges).toBe(false);
    edit.setGender('Male');
    expect(edit.hasChanges).toBe(true);
  });

  it('asks for a date of birth and a model, and clears a message once the field changes', () => {
    const model = form();
    model.validate();
    // A partial match, because the empty form also fails on its names, measures and gender.
    expect(model.errors.value).toMatchObject({
      dateOfBirth: 'please_select_date_of_birth',
      predictionModel: 'please_select_prediction_model',
    });
    model.setModel(PredictionModel.wilson);
    expect(model.errors.value.predictionModel).toBeUndefined();
    expect(model.errors.value.dateOfBirth).toBe('please_select_date_of_birth');
  });
});

function filledPatient(): User {
  return new User('Ana', 'García', 'Female', new Date(1986, 11, 20), 72.5, 168, 'Neder');
}

describe('PatientFormModel preview', () => {
  // 2026 − 1986 gives 40, although this patient is 39 until 20 December. The weight is never set,
  // and the preview appears once the height, the last of the four values it needs, is there.
  it('uses the age in calendar years: born in December, 40 in January', () => {
    const model = form();
    model.setDateOfBirth(new Date(1986, 11, 20));
    model.setModel(PredictionModel.neder);
    model.setGender('Male');
    model.setHeightText('175');
    expect(model.predictedMip.value).toBeCloseTo(-123.3, 10);
    expect(model.predictedMep.value).toBeCloseTo(132.9, 10);
    expect(model.showsPreview).toBe(true);
  });

  it('computes with 70 kg while the weight is not a number', () => {
    const withText = (weight: string) => {
      const model = form();
      model.setDateOfBirth(new Date(1956, 5, 1));
      model.setModel(PredictionModel.enright);
      model.setGender('Male');
      model.setHeightText('175');
      model.setWeightText(weight);
      return [model.predictedMip.value, model.predictedMep.value];
    };
    expect(withText('abc')).toEqual(withText('70'));
    expect(withText('')).toEqual(withText('70'));
    // This line gives the two above their meaning: it shows that the chosen model depends on
    // weight, so their equality really comes from the default of 70.
    expect(withText('80')).not.toEqual(withText('70'));
  });

  it('stays at 0 and hidden until a gender is chosen, then fills in', () => {
    const model = form();
    model.setDateOfBirth(new Date(1976, 0, 1));
    model.setModel(PredictionModel.blackHyatt);
    model.setHeightText('160');
    expect([model.predictedMip.value, model.predictedMep.value]).toEqual([0, 0]);
    expect(model.showsPreview).toBe(false);
    // The gender comes last, so its setter must trigger the calculation; the age used is 2026 −
    // 1976 = 50.
    model.setGender('Female');
    expect([model.predictedMip.value, model.predictedMep.value]).toEqual([-78.5, 143.5]);
    expect(model.showsPreview).toBe(true);
  });

  // The filled form has already predicted with 168 cm. An unreadable height does not recompute or
  // reset those numbers, so showsPreview is what keeps the stale values off the screen.
  it('hides values that no longer match a height that is not a number', () => {
    const model = filled();
    model.setHeightText('abc');
    expect(model.showsPreview).toBe(false);
  });

  // In the second row the age is 2026 − 2010 = 16, below the model's minimum of 20, so the note
  // reports the age range and no lower limits.
  it.each([
    // Evans and Whitelaw, a woman of 70: MIP limit 62 − 0.5 × 70, MEP limit 95 − 0.57 × 70.
    [PredictionModel.evansWhitelaw, 1956, { lowerLimitMip: -27, outsideAgeRange: undefined }],
    [
      PredictionModel.neder,
      2010,
      { lowerLimitMip: undefined, lowerLimitMep: undefined, outsideAgeRange: { minAge: 20 } },
    ],
  ])('adds the reference notes of %s for a woman born in %i', (predictionModel, year, notes) => {
    const model = form();
    model.setDateOfBirth(new Date(year, 5, 1));
    model.setModel(predictionModel);
    model.setGender('Female');
    model.setHeightText('160');
    expect(model.referenceNotes.value).toMatchObject(notes);
  });

  it('never predicts a positive MIP', () => {
    const model = form();
    model.setDateOfBirth(new Date(1990, 0, 1));
    model.setModel(PredictionModel.wilson);
    model.setGender('Female');
    // A height of 50 would fail validation, but the preview runs without the validators and needs
    // only a height above 0, so such values do reach the equations while someone is typing.
    for (const height of ['50', '160', '250']) {
      model.setHeightText(height);
      expect(model.predictedMip.value).toBeLessThanOrEqual(0);
    }
    model.setHeightText('50');
    // The expected value is −7.5 and not 0, so a result with the wrong sign may not simply be cut
    // off at zero.
    expect(model.predictedMip.value).toBeCloseTo(-7.5, 10);
  });
});

describe('PatientFormModel.savePatient', () => {
  it('stores a new patient with trimmed names and a decimal-comma weight', async () => {
    const { users } = await openTestStorage();
    const model = filled(new NoticeQueue(), users);
    model.setRecordNumber(' HC-2041 ');
    expect(await model.savePatient()).toBe(true);
    const [stored] = await users.getUsers(1);
    // A partial match, as the id is not known beforehand. The date is written as local time
    // without a zone, and month 11 becomes "12".
    expect(stored.toMap()).toMatchObject({
      firstName: 'Ana',
      lastName: 'García',
      recordNumber: 'HC-2041',
      gender: 'Female',
      dateOfBirth: '1986-12-20T00:00:00.000',
      weight: 72.5,
      height: 168,
      predictionModel: 'Neder',
    });
  });

  it('stores nothing and asks for the missing choices without a gender', async () => {
    const { users } = await openTestStorage();
    const notices = new NoticeQueue();
    const model = filled(notices, users);
    model.setGender('');
    // The result is undefined, not false: the form stays open for correction, and false is kept
    // for a store that failed.
    expect(await model.savePatient()).toBeUndefined();
    // Only the gender is missing, so it alone is named. The form passes the texts, the kind and
    // the 3000 ms of a new patient; position and colour are added by the queue.
    expect(notices.current.value).toMatchObject({
      title: 'Missing data',
      message: 'Please choose: Sex at birth',
      position: 'bottom',
      durationMs: 3000,
      background: '#E9C46A',
    });
    expect(await users.getUsers(1)).toEqual([]);
  });

  it('stores nothing while a validator fails', async () => {
    const { users } = await openTestStorage();
    const model = filled(new NoticeQueue(), users);
    model.setWeightText('abc');
    expect(await model.savePatient()).toBeUndefined();
    expect(await users.getUsers(1)).toEqual([]);
  });

  // The store's error is caught and logged inside savePatient, so the caller sees false and no
  // rejected promise.
  it('yields false when storing fails', async () => {
    const { users } = await openTestStorage();
    const model = filled(new NoticeQueue(), failingOnce(users, 'insertUser'));
    expect(await model.savePatient()).toBe(false);
  });

  it('stores the patient once when save is pressed twice', async () => {
    const inserted: User[] = [];
    let release = () => {};
    // This insert stays pending until release is called, which holds the first save open while the
    // second one is tried.
    const slow: PatientInserter = {
      insertUser: (user) =>
        new Promise((resolve) => {
          inserted.push(user);
          release = resolve;
        }),
    };
    const model = filled(new NoticeQueue(), slow);
    // Not awaited: savePatient runs up to the insert before it returns, so isSaving is already
    // true and release already holds the real resolve function. Awaiting here would hang, as
    // nothing would release the insert.
    const first = model.savePatient();
    expect(await model.savePatient()).toBeUndefined();
    release();
    expect(await first).toBe(true);
    expect(inserted).toHaveLength(1);
  });
});

describe('PatientFormModel.saveChanges', () => {
  // Shared by the tests below, which works because the form copies the values and saveChanges
  // builds a new User instead of altering this one.
  const stored = new User('Ana', 'García', 'Female', new Date(1980, 3, 7), 61.55, 165, 'Wilson');

  it('opens with the stored values and their predictions', () => {
    const model = PatientFormModel.forPatient(stored, { today: () => TODAY });
    expect([model.weightText.value, model.heightText.value]).toEqual(['61.55', '165']);
    expect(model.model.value).toBe(PredictionModel.wilson);
    // For this patient the expected value is 0.55 × 165 + 3.5 = 94.25, present on opening, before
    // any setter has run.
    expect(model.predictedMep.value).toBeCloseTo(0.55 * 165 + 3.5, 10);
    expect(model.showsPreview).toBe(true);
  });

  it('keeps the id and the untouched measures, and takes the changed ones', () => {
    const model = PatientFormModel.forPatient(stored, { today: () => TODAY });
    // Saving without a change must return the same data, id included; untouched measures come from
    // the stored patient and are not parsed back from their texts.
    expect(model.saveChanges()?.toMap()).toEqual(stored.toMap());
    model.setFirstName(' Eva ');
    model.setRecordNumber('  A-7');
    model.setHeightText('170,5');
    model.setModel(PredictionModel.neder);
    // The weight is missing from the overrides because its text was not touched, so 61.55 has to
    // survive the other changes.
    expect(model.saveChanges()?.toMap()).toEqual({
      ...stored.toMap(),
      firstName: 'Eva',
      recordNumber: 'A-7',
      height: 170.5,
      predictionModel: 'Neder',
    });
  });

  it('opens a patient whose stored choices are damaged with those choices open', () => {
    // "X" matches no gender, and "neder" fails because model names are compared with their exact
    // case, unlike genders. Both choices open empty, and without them nothing is predicted.
    const damaged = new User('Ana', 'García', 'X', new Date(1980, 3, 7), 61.5, 165, 'neder');
    const model = PatientFormModel.forPatient(damaged, { notices: new NoticeQueue() });
    expect([model.gender.value, model.model.value, model.predictedMip.value]).toEqual([
      '',
      undefined,
      0,
    ]);
    expect(model.saveChanges()).toBeUndefined();
    expect(model.errors.value).toEqual({
      gender: 'please_select_gender',
      predictionModel: 'please_select_prediction_model',
    });
  });

  it('stays open while a validator fails', () => {
    const model = PatientFormModel.forPatient(stored);
    model.setLastName('');
    expect(model.saveChanges()).toBeUndefined();
    // A last name is not one of the choices a notice names, so the message at the field is the
    // only sign of the failure.
    expect(model.errors.value).toEqual({ lastName: 'please_enter_last_name' });
  });
});
