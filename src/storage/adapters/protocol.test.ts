import { describe, expectTypeOf, test } from 'vitest';
import type { BackupSummary } from '../backup/backupTypes';
import type { InsertStep, SelectStep } from '../sql';
import type { RowMap } from '../../core';
import type { Result, WorkerHandlers } from './protocol';

// Checked by the type-check: a handler that returns another request's result must not compile.

describe('the worker protocol', () => {
  test('each handler is held to its own request’s result', () => {
    const summary = {} as BackupSummary;
    const wrong: Partial<WorkerHandlers> = {
      // @ts-expect-error a schema version is not a database file
      exportDatabase: () => 1,
      // @ts-expect-error a checked backup yields its summary, not the file
      checkBackup: (bytes) => bytes,
      // @ts-expect-error a SELECT yields rows, not a row id
      run: () => 1,
      // @ts-expect-error opening yields nothing
      open: () => summary,
    };
    expectTypeOf(wrong).not.toBeNever();
  });

  test('a statement’s result follows its kind, on the calling side too', () => {
    expectTypeOf<Result<'run', SelectStep>>().toEqualTypeOf<RowMap[]>();
    expectTypeOf<Result<'run', InsertStep>>().toEqualTypeOf<number>();
    expectTypeOf<Result<'transaction', readonly [InsertStep, SelectStep]>>().toEqualTypeOf<
      [number, RowMap[]]
    >();
    expectTypeOf<Result<'restoreDatabase'>>().toEqualTypeOf<BackupSummary>();
  });
});
