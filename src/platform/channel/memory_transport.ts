import type { Envelope } from "./envelope";
import { Receivers, type Transport } from "./transport";

/** For tests: what the module sends lands in `sent`; `deliver` plays the host. */
export class MemoryTransport implements Transport {
  readonly kind = "memory";
  readonly sent: Envelope[] = [];
  private readonly receivers = new Receivers();

  send(envelope: Envelope): void {
    // A real transport copies the message; so does this one, so a test sees what left.
    this.sent.push(structuredClone(envelope));
  }

  listen(receive: (data: unknown) => void): () => void {
    return this.receivers.add(receive);
  }

  deliver(data: unknown): void {
    this.receivers.deliver(data);
  }
}
