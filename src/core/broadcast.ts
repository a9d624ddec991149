export interface StreamListener<T> {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
  /** Cancels the subscription on the first error. */
  readonly cancelOnError?: boolean;
}

export interface Subscription {
  cancel(): Promise<void>;
}

/** The receiving side of a broadcast stream. */
export interface Listenable<T> {
  listen(listener: StreamListener<T>): Subscription;
}

/**
 * A broadcast stream with an end: values go synchronously to the listeners present at
 * the time, with no replay; closing runs every listener's done handler once.
 */
export class Broadcast<T> implements Listenable<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Delivers a value; returns false when the stream is closed and the value was dropped. */
  add(value: T): boolean {
    if (this.closedFlag) return false;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.onData(value);
    }
    return true;
  }

  addError(error: unknown): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) {
      if (listener.cancelOnError) this.listeners.delete(listener);
      listener.onError?.(error);
    }
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }

  listen(listener: StreamListener<T>): Subscription {
    if (this.closedFlag) {
      queueMicrotask(() => listener.onDone?.());
    } else {
      this.listeners.add(listener);
    }
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }
}
