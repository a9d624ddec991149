/** How much this origin stores and whether the browser keeps it from eviction. */
export interface StorageStatus {
  /** Null where the browser cannot say. */
  readonly persisted: boolean | null;
  /** Bytes used and available; absent where the browser cannot say. */
  readonly usage?: number;
  readonly quota?: number;
}
