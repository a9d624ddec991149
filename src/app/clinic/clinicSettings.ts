import {
  checkInstitutionName,
  Controller,
  ObservableValue,
  type InstitutionNameProblem,
  type PressureUnit,
} from '../../core';

/** Where the clinic's settings are kept: the configuration row of the database. */
export interface ClinicSettingsStore {
  getClinicSettings(): Promise<{ pressureUnit: PressureUnit; institutionName: string }>;
  updatePressureUnit(unit: PressureUnit): Promise<void>;
  updateInstitutionName(name: string): Promise<void>;
}

/**
 * The unit every pressure is shown in and the institution's name on the reports. The screens
 * and the reports read these observables; a change redraws what shows them.
 */
export class ClinicSettings extends Controller {
  readonly pressureUnit = new ObservableValue<PressureUnit>('cmH2O', 'ClinicSettings.unit');
  readonly institutionName = new ObservableValue('', 'ClinicSettings.institutionName');

  /** Settles once the stored settings have been applied (or found unreadable). */
  savedSettingsApplied: Promise<void> = Promise.resolve();
  /** A unit chosen on a screen drawn before the stored one was read: it wins. */
  private unitChosen = false;

  constructor(private readonly store: ClinicSettingsStore) {
    super();
  }

  override onInit(): void {
    this.savedSettingsApplied = this.loadSaved();
  }

  private async loadSaved(): Promise<void> {
    try {
      const stored = await this.store.getClinicSettings();
      if (!this.unitChosen) this.pressureUnit.value = stored.pressureUnit;
      this.institutionName.value = stored.institutionName;
    } catch {
      // An unreadable row keeps the defaults: cmH2O and no name, as a new database starts.
    }
  }

  /** Switches at once and stores the choice; a failed save rejects, this run keeps the unit. */
  async choosePressureUnit(unit: PressureUnit): Promise<void> {
    if (unit === this.pressureUnit.value) return;
    this.unitChosen = true;
    this.pressureUnit.value = unit;
    await this.store.updatePressureUnit(unit);
  }

  /**
   * Stores a typed name, trimmed, unless it is refused; empty removes the name. A failed save
   * rejects and leaves the name shown as it was stored.
   */
  async saveInstitutionName(typed: string): Promise<InstitutionNameProblem | undefined> {
    const checked = checkInstitutionName(typed);
    if ('problem' in checked) return checked.problem;
    await this.store.updateInstitutionName(checked.name);
    this.institutionName.value = checked.name;
    return undefined;
  }
}
