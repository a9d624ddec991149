/** A caller broke an operation's precondition. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
}
