// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity serve as keys
type Key<T> = abstract new (...args: any[]) => T;

/** Process-wide lookup of one shared instance per type. */
export class ServiceRegistry {
  private readonly instances = new Map<Key<unknown>, unknown>();

  register<T>(type: Key<T>, instance: T): void {
    this.instances.set(type, instance);
  }

  get<T>(type: Key<T>): T {
    if (!this.instances.has(type)) throw new Error(`Nothing registered for ${type.name}`);
    return this.instances.get(type) as T;
  }

  isRegistered(type: Key<unknown>): boolean {
    return this.instances.has(type);
  }

  reset(): void {
    this.instances.clear();
  }
}

export const registry = new ServiceRegistry();
