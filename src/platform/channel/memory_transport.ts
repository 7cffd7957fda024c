import type { Envelope } from "./envelope";
import { Receivers, type Transport } from "./transport";

/**
 * For tests: what the module sends lands in `sent` and goes to the `onSent`
 * listeners (a host's side); `deliver` plays the host.
 */
export class MemoryTransport implements Transport {
  readonly kind = "memory";
  readonly sent: Envelope[] = [];
  private readonly receivers = new Receivers();
  private readonly hosts = new Receivers();

  send(envelope: Envelope): void {
    // A real transport copies the message; so does this one, so a test sees what left.
    const copy = structuredClone(envelope);
    this.sent.push(copy);
    this.hosts.deliver(copy);
  }

  /** Hears every message the module sends, after it is in `sent`; returns the cancel. */
  onSent(listener: (envelope: Envelope) => void): () => void {
    return this.hosts.add(listener as (data: unknown) => void);
  }

  listen(receive: (data: unknown) => void): () => void {
    return this.receivers.add(receive);
  }

  deliver(data: unknown): void {
    this.receivers.deliver(data);
  }
}
