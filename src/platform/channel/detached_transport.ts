import type { Envelope } from "./envelope";
import type { Transport } from "./transport";

/** No host around (the module opened on its own in a browser tab): outgoing calls go nowhere. */
export class DetachedTransport implements Transport {
  readonly kind = "detached";

  send(envelope: Envelope): void {
    console.debug("channel: no host to receive", envelope);
  }

  listen(): () => void {
    return () => {};
  }
}
