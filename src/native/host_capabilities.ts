import { type Capabilities, NO_CAPABILITIES } from "../protocol/host_protocol";

type Listener = (now: Capabilities, before: Capabilities) => void;

/**
 * What the host has switched on with setCapabilities, one per module. Until it
 * does, every addition stays off, so that a host of the first protocol sees nothing new.
 */
export class HostCapabilities {
  #current: Capabilities = NO_CAPABILITIES;
  readonly #listeners = new Set<Listener>();

  get current(): Capabilities {
    return this.#current;
  }

  set(next: Capabilities): void {
    const before = this.#current;
    this.#current = next;
    for (const listener of [...this.#listeners]) listener(next, before);
  }

  /** Called after each setCapabilities with the new and the previous switches; returns the cancel. */
  onChange(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
