// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity serve as keys
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/**
 * Lookup of one shared instance per type. The composition root builds one per
 * module and hands it down with the controller scope: two modules never share one.
 */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();

  register<T>(type: ServiceKey<T>, instance: T): void {
    this.instances.set(type, instance);
  }

  get<T>(type: ServiceKey<T>): T {
    if (!this.instances.has(type)) throw new Error(`Nothing registered for ${type.name}`);
    return this.instances.get(type) as T;
  }

  /** The instance, or null when nothing is registered for the type. */
  find<T>(type: ServiceKey<T>): T | null {
    return this.instances.has(type) ? (this.instances.get(type) as T) : null;
  }

  isRegistered(type: ServiceKey<unknown>): boolean {
    return this.instances.has(type);
  }
}
