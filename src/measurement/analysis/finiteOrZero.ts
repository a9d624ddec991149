/** Cards never hold infinity or not-a-number: such a value is stored as 0.0. */
export const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);
