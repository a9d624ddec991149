/** Test types, in the order that screens offer them. Stored upper-case in test items. */
export class TestType {
  static readonly mep = new TestType(0, 'mep');
  static readonly mip = new TestType(1, 'mip');
  static readonly snip = new TestType(2, 'snip');
  static readonly values: readonly TestType[] = [TestType.mep, TestType.mip, TestType.snip];

  private constructor(
    readonly index: number,
    readonly name: 'mep' | 'mip' | 'snip',
  ) {}

  /**
   * The member a stored test-type text names, in any letter case; undefined for a text
   * that names none, which readers treat as their documented fallback.
   */
  static parse(stored: string): TestType | undefined {
    const lower = stored.toLowerCase();
    return TestType.values.find((type) => type.name === lower);
  }

  /** "MEP", "MIP" or "SNIP", as held in `TestItem.testType`. */
  get stored(): string {
    return this.name.toUpperCase();
  }

  toString(): string {
    return `TestType.${this.name}`;
  }
}

/** The reference-equation sets, looked up by their exact display name. */
export class PredictionModel {
  static readonly blackHyatt = new PredictionModel(0, 'blackHyatt', 'BlackHyatt');
  static readonly wilson = new PredictionModel(1, 'wilson', 'Wilson');
  static readonly enright = new PredictionModel(2, 'enright', 'Enright');
  static readonly neder = new PredictionModel(3, 'neder', 'Neder');
  static readonly evansWhitelaw = new PredictionModel(4, 'evansWhitelaw', 'EvansWhitelaw');
  static readonly values: readonly PredictionModel[] = [
    PredictionModel.blackHyatt,
    PredictionModel.wilson,
    PredictionModel.enright,
    PredictionModel.neder,
    PredictionModel.evansWhitelaw,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly displayName: string,
  ) {}

  /** The first member whose display name equals the text exactly (case-sensitive). */
  static byDisplayName(displayName: string): PredictionModel {
    const model = PredictionModel.values.find((m) => m.displayName === displayName);
    if (!model) throw new Error('No element');
    return model;
  }

  toString(): string {
    return `PredictionModel.${this.name}`;
  }
}

/** How a capture ended; decided by the capture and never stored. */
export class BlowOutcome {
  static readonly success = new BlowOutcome(0, 'success');
  static readonly tooShort = new BlowOutcome(1, 'tooShort');
  static readonly noData = new BlowOutcome(2, 'noData');
  /** The link to the meter dropped while the manoeuvre was being captured. */
  static readonly connectionLost = new BlowOutcome(3, 'connectionLost');
  static readonly values: readonly BlowOutcome[] = [
    BlowOutcome.success,
    BlowOutcome.tooShort,
    BlowOutcome.noData,
    BlowOutcome.connectionLost,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `BlowOutcome.${this.name}`;
  }
}

/** Gender at birth is held as one of these texts; consumers compare lower-cased. */
export const GENDERS = ['Male', 'Female'] as const;
export type Gender = (typeof GENDERS)[number];
