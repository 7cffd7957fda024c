import type { Envelope } from "./envelope";
import type { Transport } from "./transport";

/** No host around (the module opened on its own in a browser tab): outgoing calls go nowhere. */
export class DetachedTransport implements Transport {
  readonly kind = "detached";

  /** `hint` follows the one line that says so, e.g. where a development host is. */
  constructor(hint?: string) {
    // A warning, so that it shows whatever the log level: nothing else will happen.
    console.warn(
      `channel: no host found (no iOS message handler, Android listener object, React Native WebView or parent window); the module waits for one.${hint ? ` ${hint}` : ""}`,
    );
  }

  send(envelope: Envelope): void {
    // The method only: arguments may hold a token.
    console.debug(
      `channel: no host to receive ${"method" in envelope ? envelope.method : "a reply"}`,
    );
  }

  listen(): () => void {
    return () => {};
  }
}
