import { Broadcast, type Listenable, type StreamListener, type Subscription } from '../core';

/** A channel that hands a new listener the latest value at once, then every later one. */
export class LatestValueChannel<T> implements Listenable<T> {
  private readonly broadcast = new Broadcast<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  publish(value: T): void {
    this.current = value;
    this.broadcast.add(value);
  }

  listen(listener: StreamListener<T>): Subscription {
    listener.onData(this.current);
    return this.broadcast.listen(listener);
  }
}
