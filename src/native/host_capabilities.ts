import { type Capabilities, NO_CAPABILITIES } from "../protocol/host_protocol";

type Listener = (now: Capabilities, before: Capabilities) => void;

/**
 * What the host has switched on with setCapabilities. Until it does, every
 * addition stays off, so that a host of the first protocol sees nothing new.
 */
export class HostCapabilities {
  static #current: Capabilities = NO_CAPABILITIES;
  static readonly #listeners = new Set<Listener>();

  static get current(): Capabilities {
    return HostCapabilities.#current;
  }

  static set(next: Capabilities): void {
    const before = HostCapabilities.#current;
    HostCapabilities.#current = next;
    for (const listener of [...HostCapabilities.#listeners]) listener(next, before);
  }

  /** Called after each setCapabilities with the new and the previous switches; returns the cancel. */
  static onChange(listener: Listener): () => void {
    HostCapabilities.#listeners.add(listener);
    return () => HostCapabilities.#listeners.delete(listener);
  }

  /** Back to a v1 host's view, for a module that ends (and for tests). */
  static reset(): void {
    HostCapabilities.#current = NO_CAPABILITIES;
    HostCapabilities.#listeners.clear();
  }
}
