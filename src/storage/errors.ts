/** The database pool is held by another tab of the app; start-up shows this message as it is. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(options?: ErrorOptions) {
    super(
      'Talvero is already open in another tab. Close the other tab and reload this one.',
      options,
    );
  }
}

/** A stored row that cannot be read back as its record. Nothing is changed when this is thrown. */
export class BadRowError extends Error {
  override readonly name = 'BadRowError';

  constructor(
    readonly table: string,
    readonly id: unknown,
    cause: unknown,
  ) {
    super(
      `Bad row in ${table} (id ${String(id)}): ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
  }
}
