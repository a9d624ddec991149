import { createAtom, type IAtom } from 'mobx';

export type Disposer = () => void;

/**
 * A value whose observers run synchronously inside the assignment that changes it.
 * An observer is not called for the value present when it is installed. Reads are
 * tracked by MobX, so `observer` screens redraw on change.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly atom: IAtom;
  private readonly listeners = new Set<(value: T, previous: T) => void>();

  constructor(initial: T, name = 'ObservableValue') {
    this.current = initial;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    const previous = this.current;
    this.current = next;
    this.atom.reportChanged();
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  observe(listener: (value: T, previous: T) => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A list whose observers run synchronously on every change of its content. */
export class ObservableList<T> {
  private readonly items: T[] = [];
  private readonly atom: IAtom;
  private readonly listeners = new Set<() => void>();

  constructor(name = 'ObservableList') {
    this.atom = createAtom(name);
  }

  get length(): number {
    this.atom.reportObserved();
    return this.items.length;
  }

  at(index: number): T | undefined {
    this.atom.reportObserved();
    return this.items[index];
  }

  /** A copy of the content. */
  toArray(): T[] {
    this.atom.reportObserved();
    return [...this.items];
  }

  findIndex(predicate: (item: T) => boolean): number {
    this.atom.reportObserved();
    return this.items.findIndex(predicate);
  }

  replaceAll(items: readonly T[]): void {
    this.items.splice(0, this.items.length, ...items);
    this.changed();
  }

  push(...items: T[]): void {
    this.items.push(...items);
    this.changed();
  }

  insertAt(index: number, item: T): void {
    this.items.splice(index, 0, item);
    this.changed();
  }

  removeAt(index: number): T {
    const [removed] = this.items.splice(index, 1);
    this.changed();
    return removed;
  }

  /** Puts an item at a position and notifies, also when it is the same item (its content changed). */
  setAt(index: number, item: T): void {
    this.items[index] = item;
    this.changed();
  }

  observe(listener: () => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.atom.reportChanged();
    for (const listener of [...this.listeners]) listener();
  }
}
