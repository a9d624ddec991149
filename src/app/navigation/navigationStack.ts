import { Deferred, newId, type AppLogger } from '../../core';
import type { RouteContext, RouteDefinition } from './types';

/** Where a history entry stands: its key, the stack entry opened for it and its depth. */
export interface HistoryPlace {
  /** The router's key of the history entry; stays the same across a reload. */
  readonly key: string;
  /** The stack entry that `push` opened for it, when it was opened by `push`. */
  readonly entryId?: string;
  /** How many history entries of the app lie below it; 0 for the first. */
  readonly depth: number;
}

/** One opening of a route: alive from its push (or rebuild) until its pop. */
export class StackEntry {
  private dispose: (() => void) | void = undefined;
  private closedFlag = false;
  private readonly done = new Deferred<unknown>();
  /** The result the screen popped with; handed over when the entry closes. */
  result: unknown = undefined;
  historyKey: string | undefined;

  constructor(
    readonly id: string,
    readonly route: RouteDefinition,
    /** The concrete pathname, parameters filled in. */
    readonly pathname: string,
    readonly context: RouteContext,
    readonly depth: number,
  ) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Resolves with the result once the entry is closed. */
  get finished(): Promise<unknown> {
    return this.done.promise;
  }

  bind(): void {
    this.dispose = this.route.bind?.(this.context);
  }

  close(logger: AppLogger): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    try {
      this.dispose?.();
    } catch (error) {
      logger.error(`Failed to remove the view models of route ${this.route.path}`, error);
    }
    this.done.resolve(this.result);
  }
}

/**
 * The app's own record of the navigation stack, kept in step with the browser history. It owns
 * the route bindings: an entry binds when it is opened and unbinds exactly once when the history
 * moves below it, whichever way that happens (app back control, browser or Android back, reset).
 */
export class NavigationStack {
  private readonly entries: StackEntry[] = [];

  constructor(private readonly logger: AppLogger) {}

  get size(): number {
    return this.entries.length;
  }

  top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  bottom(): StackEntry | undefined {
    return this.entries.at(0);
  }

  /** The entry beneath `entry`, if any. */
  below(entry: StackEntry): StackEntry | undefined {
    const index = this.entries.indexOf(entry);
    return index > 0 ? this.entries[index - 1] : undefined;
  }

  /** Opens a route that `push` is about to navigate to; its binding runs now. */
  open(route: RouteDefinition, pathname: string, context: RouteContext, depth: number): StackEntry {
    const entry = new StackEntry(newId(), route, pathname, context, depth);
    entry.bind();
    this.insert(entry);
    return entry;
  }

  /**
   * The entry of the history entry a screen is first rendered for. A place that `push` did not
   * open in this page's life (a reload, a bookmark, the browser's forward button) gets a new
   * entry without argument, bound from the path parameters alone.
   */
  claim(
    route: RouteDefinition,
    pathname: string,
    params: Readonly<Record<string, string>>,
    place: HistoryPlace,
  ): StackEntry {
    const known = this.entries.find(
      (e) => (place.entryId !== undefined && e.id === place.entryId) || e.historyKey === place.key,
    );
    if (known) {
      known.historyKey = place.key;
      return known;
    }
    const context = { params, argument: undefined };
    const entry = new StackEntry(place.entryId ?? newId(), route, pathname, context, place.depth);
    entry.historyKey = place.key;
    entry.bind();
    this.insert(entry);
    return entry;
  }

  /** After the history moved to `place`: closes every entry that is no longer on it. */
  settle(place: HistoryPlace): void {
    const current = this.entries.find(
      (e) => e.historyKey === place.key || (place.entryId !== undefined && e.id === place.entryId),
    );
    if (!current) return;
    for (const entry of [...this.entries].reverse()) {
      if (entry.depth > current.depth || (entry.depth === current.depth && entry !== current)) {
        this.remove(entry);
      }
    }
  }

  /** Closes every entry, top first. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) this.remove(entry);
  }

  private insert(entry: StackEntry): void {
    const index = this.entries.findIndex((e) => e.depth > entry.depth);
    if (index < 0) this.entries.push(entry);
    else this.entries.splice(index, 0, entry);
  }

  private remove(entry: StackEntry): void {
    this.entries.splice(this.entries.indexOf(entry), 1);
    entry.close(this.logger);
  }
}
