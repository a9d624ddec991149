import { isController } from './controller';

/**
 * Type tokens are the classes themselves: abstract classes, and classes made only by their
 * factories (a private constructor), work too.
 */
export interface TypeToken<T> {
  readonly name: string;
  readonly prototype: T;
}

/**
 * The process-wide map from (type, optional tag) to one instance. A second `put` of the
 * same type and tag keeps the first; removing an entry runs its close step.
 */
export class ServiceRegistry {
  private readonly entries = new Map<TypeToken<unknown>, Map<string, unknown>>();

  /** Registers an instance unless one is already there; returns the registered instance. */
  put<T>(token: TypeToken<T>, instance: T, tag = ''): T {
    const byTag = this.entries.get(token) ?? new Map<string, unknown>();
    this.entries.set(token, byTag);
    if (byTag.has(tag)) return byTag.get(tag) as T;
    byTag.set(tag, instance);
    if (isController(instance)) instance.onInit();
    return instance;
  }

  /** The registered instance; asking for an absent one is a programming error. */
  find<T>(token: TypeToken<T>, tag = ''): T {
    const byTag = this.entries.get(token);
    if (!byTag?.has(tag)) {
      throw new Error(`${token.name}${tag ? ` "${tag}"` : ''} is not registered`);
    }
    return byTag.get(tag) as T;
  }

  isRegistered<T>(token: TypeToken<T>, tag = ''): boolean {
    return this.entries.get(token)?.has(tag) ?? false;
  }

  /** Removes an entry and runs its close step; removing an absent entry does nothing. */
  remove<T>(token: TypeToken<T>, tag = ''): void {
    const byTag = this.entries.get(token);
    if (!byTag?.has(tag)) return;
    const instance = byTag.get(tag);
    byTag.delete(tag);
    if (isController(instance)) instance.onClose();
  }
}

/** The registry of the running app. */
export const registry = new ServiceRegistry();
