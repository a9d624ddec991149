import { DatabaseInUseError } from '../../storage';

/** The text the loading screen shows for a failed start-up. */
export function failureMessage(error: unknown): string {
  // Its message already tells the user what to do.
  if (error instanceof DatabaseInUseError) return error.message;
  const reason = error instanceof Error ? error.message : String(error);
  return `${reason || 'Unknown error'}. Reload the page to try again.`;
}
