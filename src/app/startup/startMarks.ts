/** The steps of a start that the start bench reads from the page's performance timeline. */
export type StartPhase = 'database-open' | 'translations' | 'first-query' | 'list-drawn';

/** Marks the end of a phase of this start; only its first end counts. */
export function markStart(phase: StartPhase): void {
  const name = `talvero:${phase}`;
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
}
