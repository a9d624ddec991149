import { newId } from '../ids';
import { ArgbColor } from './color';
import { TestType } from './enumerations';
import { optionalId, requireInteger, requireText, textOrEmpty, type RowMap } from './rowMap';
import type { TestDetails } from './testDetails';

/**
 * One test of a patient. `testType` is the stored text ("MEP", "MIP", "SNIP"), kept as
 * stored for titles and file names; `type` is that text parsed once, undefined for a text
 * that names no test type.
 */
export class TestItem {
  readonly type: TestType | undefined;

  constructor(
    readonly userId: string,
    readonly testType: string,
    /** Local creation time, YYYY-MM-DDTHH:MM:SS. */
    readonly date: string,
    readonly color: ArgbColor,
    readonly id: string = newId(),
    /** Who did the test; empty when not given. */
    readonly operator: string = '',
    /** The clinician's comment on the test; may hold line breaks, empty when not given. */
    readonly notes: string = '',
  ) {
    this.type = TestType.parse(testType);
  }

  /** The same test with other details. */
  withDetails({ operator, notes }: TestDetails): TestItem {
    return new TestItem(
      this.userId,
      this.testType,
      this.date,
      this.color,
      this.id,
      operator,
      notes,
    );
  }

  toMap(): RowMap {
    return {
      id: this.id,
      userId: this.userId,
      testType: this.testType,
      date: this.date,
      color: this.color.toArgb32(),
      operator: this.operator,
      notes: this.notes,
    };
  }

  static fromMap(row: RowMap): TestItem {
    return new TestItem(
      requireText(row, 'userId'),
      requireText(row, 'testType'),
      requireText(row, 'date'),
      ArgbColor.fromArgb32(requireInteger(row, 'color')),
      optionalId(row),
      // Rows written before tests had these details hold NULL.
      textOrEmpty(row, 'operator'),
      textOrEmpty(row, 'notes'),
    );
  }
}

/** Tile colours chosen from the test type when a test is created. */
export const TEST_ITEM_COLORS: Readonly<Record<string, ArgbColor>> = {
  MEP: ArgbColor.fromArgb32(0xffcbd5e1),
  MIP: ArgbColor.fromArgb32(0xffe2e8f0),
  SNIP: ArgbColor.fromArgb32(0xfff8fafc),
};
