import {
  appLogger,
  fillIn,
  formatDecimal,
  GENDERS,
  notices as appNotices,
  ObservableValue,
  parseDecimal,
  PredictionModel,
  translate,
  User,
  type AppLogger,
  type NoticeQueue,
  type TranslationKey,
} from '../../core';
import { predictMep, predictMip, referenceNotes, type ReferenceNotes } from '../../report';

export type FormField =
  | 'firstName'
  | 'lastName'
  | 'recordNumber'
  | 'dateOfBirth'
  | 'weight'
  | 'height'
  | 'gender'
  | 'predictionModel';

/** The message key of each field that failed its validator. */
export type FieldErrors = Readonly<Partial<Record<FormField, TranslationKey>>>;

/** Where a new patient is stored. */
export interface PatientInserter {
  insertUser(user: User): Promise<void>;
}

export interface PatientFormServices {
  readonly notices?: NoticeQueue;
  readonly logger?: AppLogger;
  /** Today's local date; the age of the preview and the latest date of birth follow it. */
  readonly today?: () => Date;
}

// The adults the reference equations describe; beyond these a value is a typing slip
// (grams, millimetres, a digit too many), not a patient.
const WEIGHT_RANGE_KG = { min: 20, max: 300 };
const HEIGHT_RANGE_CM = { min: 100, max: 250 };

/** The choices whose absence the summary notice names, with the label it names them by. */
const CHOICES: readonly [FormField, TranslationKey][] = [
  ['dateOfBirth', 'date_of_birth'],
  ['gender', 'gender_at_birth'],
  ['predictionModel', 'prediction_model'],
];

/**
 * The longest texts, in characters: room for the longest names a clinic meets and a record
 * number of any system, little enough to fit a report's line.
 */
const TEXT_LIMITS = { firstName: 60, lastName: 60, recordNumber: 30 } as const;
type TextField = keyof typeof TEXT_LIMITS;

/**
 * Characters no name or number holds, which would hide in it: control characters (NUL, line
 * breaks, tabs) and the bidirectional embeddings, overrides and isolates that reorder the text
 * around them. The marks LRM and RLM stay allowed.
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

/** The message of a name or record number, or undefined when it may be stored. */
function textError(text: string, field: TextField): TranslationKey | undefined {
  if (HIDDEN_CHARACTERS.test(text)) return 'text_control_characters';
  if ([...text.trim()].length > TEXT_LIMITS[field]) return 'text_too_long';
  return undefined;
}

const MISSING_NOTICE_MS = 3000;
const EDIT_MISSING_NOTICE_MS = 4000;

/**
 * The state and rules of the patient form, shared by the add and the edit screen: the
 * entered values, the validators, the live prediction preview and the two save flows.
 */
export class PatientFormModel {
  readonly firstName = new ObservableValue('', 'PatientForm.firstName');
  readonly lastName = new ObservableValue('', 'PatientForm.lastName');
  /** The clinic's record number, optional. */
  readonly recordNumber = new ObservableValue('', 'PatientForm.recordNumber');
  readonly weightText = new ObservableValue('', 'PatientForm.weightText');
  readonly heightText = new ObservableValue('', 'PatientForm.heightText');
  readonly dateOfBirth = new ObservableValue<Date | undefined>(undefined, 'PatientForm.dob');
  /** "Male", "Female", or empty while none is chosen. */
  readonly gender = new ObservableValue('', 'PatientForm.gender');
  readonly model = new ObservableValue<PredictionModel | undefined>(undefined, 'PatientForm.model');
  readonly predictedMip = new ObservableValue(0, 'PatientForm.predictedMip');
  readonly predictedMep = new ObservableValue(0, 'PatientForm.predictedMep');
  /** Lower limits of normal and an age outside the model's population, with the prediction. */
  readonly referenceNotes = new ObservableValue<ReferenceNotes | undefined>(
    undefined,
    'PatientForm.referenceNotes',
  );
  readonly errors = new ObservableValue<FieldErrors>({}, 'PatientForm.errors');
  readonly isSaving = new ObservableValue(false, 'PatientForm.isSaving');

  private readonly notices: NoticeQueue;
  private readonly logger: AppLogger;
  readonly today: () => Date;
  /** The patient being edited and the texts its weight and height opened with. */
  private readonly edited?: { user: User; weightText: string; heightText: string };
  /** Where the add form stores its patient; the edit form stores nothing. */
  private readonly store?: PatientInserter;
  private readonly openedGender: string = '';
  private readonly openedModel: PredictionModel | undefined;

  private constructor(services: PatientFormServices, edited?: User, store?: PatientInserter) {
    this.store = store;
    this.notices = services.notices ?? appNotices;
    this.logger = services.logger ?? appLogger();
    this.today = services.today ?? (() => new Date());
    if (!edited) return;
    const weightText = formatDecimal(edited.weight);
    const heightText = formatDecimal(edited.height);
    this.edited = { user: edited, weightText, heightText };
    this.firstName.value = edited.firstName;
    this.lastName.value = edited.lastName;
    this.recordNumber.value = edited.recordNumber;
    this.weightText.value = weightText;
    this.heightText.value = heightText;
    this.dateOfBirth.value = edited.dateOfBirth;
    // A stored text that is not one of the choices leaves the choice open for the user to
    // make, instead of failing to open the patient.
    this.gender.value = GENDERS.find((g) => g.toLowerCase() === edited.gender.toLowerCase()) ?? '';
    this.model.value = PredictionModel.values.find((m) => m.displayName === edited.predictionModel);
    this.openedGender = this.gender.value;
    this.openedModel = this.model.value;
    this.predict(edited.height, edited.weight);
  }

  static forNewPatient(
    store: PatientInserter,
    services: PatientFormServices = {},
  ): PatientFormModel {
    return new PatientFormModel(services, undefined, store);
  }

  static forPatient(user: User, services: PatientFormServices = {}): PatientFormModel {
    return new PatientFormModel(services, user);
  }

  setFirstName(text: string): void {
    this.firstName.value = text;
    this.clearError('firstName');
  }

  setLastName(text: string): void {
    this.lastName.value = text;
    this.clearError('lastName');
  }

  setRecordNumber(text: string): void {
    this.recordNumber.value = text;
    this.clearError('recordNumber');
  }

  setWeightText(text: string): void {
    this.weightText.value = text;
    this.clearError('weight');
    this.updatePredictions();
  }

  setHeightText(text: string): void {
    this.heightText.value = text;
    this.clearError('height');
    this.updatePredictions();
  }

  setDateOfBirth(date: Date): void {
    this.dateOfBirth.value = date;
    this.clearError('dateOfBirth');
    this.updatePredictions();
  }

  setGender(gender: string): void {
    this.gender.value = gender;
    this.clearError('gender');
    this.updatePredictions();
  }

  setModel(model: PredictionModel): void {
    this.model.value = model;
    this.clearError('predictionModel');
    this.updatePredictions();
  }

  /**
   * Whether the preview shows values computed from what the form holds now. Without a
   * gender, or with a height that is not a number, the predicted values are stale or 0,
   * and a clinician must not read them as predictions.
   */
  get showsPreview(): boolean {
    const height = parseDecimal(this.heightText.value);
    return (
      this.model.value !== undefined &&
      this.dateOfBirth.value !== undefined &&
      this.gender.value !== '' &&
      height !== undefined &&
      height > 0
    );
  }

  /** Whether anything differs from what the form opened with, so leaving would lose it. */
  get hasChanges(): boolean {
    const opened = this.edited?.user;
    const texts = [
      [this.firstName.value, opened?.firstName ?? ''],
      [this.lastName.value, opened?.lastName ?? ''],
      [this.recordNumber.value, opened?.recordNumber ?? ''],
      [this.weightText.value, this.edited?.weightText ?? ''],
      [this.heightText.value, this.edited?.heightText ?? ''],
      [this.gender.value, this.openedGender],
    ];
    return (
      texts.some(([now, then]) => now !== then) ||
      this.dateOfBirth.value?.getTime() !== opened?.dateOfBirth.getTime() ||
      this.model.value !== this.openedModel
    );
  }

  /** The message of a field's failed validator, in the interface language. */
  errorText(field: FormField): string | undefined {
    const key = this.errors.value[field];
    if (key === undefined) return undefined;
    if (key === 'text_too_long' && field in TEXT_LIMITS) {
      return fillIn(translate(key), { max: TEXT_LIMITS[field as TextField] });
    }
    const range =
      key === 'weight_out_of_range'
        ? WEIGHT_RANGE_KG
        : key === 'height_out_of_range'
          ? HEIGHT_RANGE_CM
          : undefined;
    return range
      ? fillIn(translate(key), { min: formatDecimal(range.min), max: formatDecimal(range.max) })
      : translate(key);
  }

  /** Recomputes the preview; weight defaults to 70 kg while its text is not a number. */
  updatePredictions(): void {
    if (
      this.model.value === undefined ||
      this.dateOfBirth.value === undefined ||
      this.heightText.value.trim() === '' ||
      this.gender.value === ''
    ) {
      return;
    }
    const height = parseDecimal(this.heightText.value) ?? 0;
    const weight = parseDecimal(this.weightText.value) ?? 70;
    if (height > 0) this.predict(height, weight);
  }

  /** Runs every validator and shows their messages; true when all passed. */
  validate(): boolean {
    const errors: Partial<Record<FormField, TranslationKey>> = {};
    for (const field of Object.keys(TEXT_LIMITS) as TextField[]) {
      const error = textError(this[field].value, field);
      if (error) errors[field] = error;
    }
    if (this.firstName.value.trim() === '') errors.firstName = 'please_enter_first_name';
    if (this.lastName.value.trim() === '') errors.lastName = 'please_enter_last_name';
    if (this.dateOfBirth.value === undefined) errors.dateOfBirth = 'please_select_date_of_birth';
    const weight = measureError(this.weightText.value, 'weight', WEIGHT_RANGE_KG);
    if (weight) errors.weight = weight;
    const height = measureError(this.heightText.value, 'height', HEIGHT_RANGE_CM);
    if (height) errors.height = height;
    if (this.gender.value === '') errors.gender = 'please_select_gender';
    if (this.model.value === undefined) errors.predictionModel = 'please_select_prediction_model';
    this.errors.value = errors;
    this.announceMissingChoices(errors);
    return Object.keys(errors).length === 0;
  }

  /**
   * Stores a new patient. Yields true when it was stored, false when storing failed, and
   * undefined when the form stays open (a validator or a missing choice stopped it, or a
   * save is already running: a second tap must not store the patient twice).
   */
  async savePatient(): Promise<boolean | undefined> {
    const store = this.store;
    if (!store) throw new Error('savePatient needs a form opened for a new patient');
    if (this.isSaving.value || !this.validate()) return undefined;
    const gender = this.gender.value;
    const dateOfBirth = this.dateOfBirth.value;
    const model = this.model.value;
    // The validators have made sure of these three; the test narrows their types.
    if (gender === '' || !dateOfBirth || !model) return undefined;
    const weight = parseDecimal(this.weightText.value);
    const height = parseDecimal(this.heightText.value);
    if (weight === undefined || height === undefined) {
      this.warn('invalid_input', 'please_enter_valid_weight_height', MISSING_NOTICE_MS);
      return undefined;
    }
    const user = new User(
      this.firstName.value.trim(),
      this.lastName.value.trim(),
      gender,
      dateOfBirth,
      weight,
      height,
      model.displayName,
      undefined,
      this.recordNumber.value.trim(),
    );
    this.isSaving.value = true;
    try {
      await store.insertUser(user);
      return true;
    } catch (error) {
      this.logger.error(`Failed to insert user ${user.id}`, error);
      return false;
    } finally {
      this.isSaving.value = false;
    }
  }

  /**
   * The edited patient, with the same id, or undefined when the form stays open. A weight
   * or height whose text was not touched keeps its stored value exactly.
   */
  saveChanges(): User | undefined {
    const edited = this.edited;
    if (!edited) throw new Error('saveChanges needs a form opened for a stored patient');
    if (!this.validate()) return undefined;
    const dateOfBirth = this.dateOfBirth.value;
    if (this.gender.value === '' || !dateOfBirth) return undefined;
    const { user } = edited;
    const weight =
      this.weightText.value !== edited.weightText
        ? parseDecimal(this.weightText.value)
        : user.weight;
    const height =
      this.heightText.value !== edited.heightText
        ? parseDecimal(this.heightText.value)
        : user.height;
    // The validators have accepted both texts, so they parse.
    if (weight === undefined || height === undefined) return undefined;
    return new User(
      this.firstName.value.trim(),
      this.lastName.value.trim(),
      this.gender.value,
      dateOfBirth,
      weight,
      height,
      this.model.value?.displayName ?? user.predictionModel,
      user.id,
      this.recordNumber.value.trim(),
    );
  }

  /** One notice that names the choices still to make, and only those. */
  private announceMissingChoices(errors: FieldErrors): void {
    const missing = CHOICES.filter(([field]) => errors[field] !== undefined);
    if (missing.length === 0) return;
    const labels = missing.map(([, label]) => translate(label)).join(', ');
    this.notices.show({
      title: translate('missing_data'),
      message: translate('please_choose') + labels,
      kind: 'warning',
      durationMs: this.edited ? EDIT_MISSING_NOTICE_MS : MISSING_NOTICE_MS,
    });
  }

  private predict(height: number, weight: number): void {
    const model = this.model.value;
    const dateOfBirth = this.dateOfBirth.value;
    if (!model || !dateOfBirth || this.gender.value === '') return;
    // Calendar years only: the preview does not wait for this year's birthday.
    const age = this.today().getFullYear() - dateOfBirth.getFullYear();
    this.predictedMip.value = predictMip(model, age, this.gender.value, height, weight);
    this.predictedMep.value = predictMep(model, age, this.gender.value, height, weight);
    this.referenceNotes.value = referenceNotes(model, age, this.gender.value);
  }

  private clearError(field: FormField): void {
    if (this.errors.value[field] === undefined) return;
    const rest = { ...this.errors.value };
    delete rest[field];
    this.errors.value = rest;
  }

  private warn(title: TranslationKey, message: TranslationKey, durationMs: number): void {
    this.notices.show({
      title: translate(title),
      message: translate(message),
      kind: 'warning',
      durationMs,
    });
  }
}

/** The message of a weight or height text, or undefined when it is a plausible number. */
function measureError(
  text: string,
  measure: 'weight' | 'height',
  range: { min: number; max: number },
): TranslationKey | undefined {
  if (text.trim() === '')
    return measure === 'weight' ? 'please_enter_weight' : 'please_enter_height';
  const value = parseDecimal(text);
  if (value === undefined) return 'please_enter_valid_number';
  if (value < range.min || value > range.max) {
    return measure === 'weight' ? 'weight_out_of_range' : 'height_out_of_range';
  }
  return undefined;
}
