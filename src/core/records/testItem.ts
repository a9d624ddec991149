import { newId } from '../ids';
import { ArgbColor } from './color';
import { TestType } from './enumerations';
import { optionalId, requireInteger, requireText, type RowMap } from './rowMap';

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
  ) {
    this.type = TestType.parse(testType);
  }

  toMap(): RowMap {
    return {
      id: this.id,
      userId: this.userId,
      testType: this.testType,
      date: this.date,
      color: this.color.toArgb32(),
    };
  }

  static fromMap(row: RowMap): TestItem {
    return new TestItem(
      requireText(row, 'userId'),
      requireText(row, 'testType'),
      requireText(row, 'date'),
      ArgbColor.fromArgb32(requireInteger(row, 'color')),
      optionalId(row),
    );
  }
}

/** Tile colours chosen from the test type when a test is created. */
export const TEST_ITEM_COLORS: Readonly<Record<string, ArgbColor>> = {
  MEP: ArgbColor.fromArgb32(0xffcbd5e1),
  MIP: ArgbColor.fromArgb32(0xffe2e8f0),
  SNIP: ArgbColor.fromArgb32(0xfff8fafc),
};
