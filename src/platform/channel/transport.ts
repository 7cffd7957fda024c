import type { Envelope } from "./envelope";

/**
 * One way to reach the host. `send` may throw (a value the platform cannot
 * carry); the channel deals with that. `listen` hands over every message as it
 * came (object or JSON text) and returns the function that stops listening.
 */
export interface Transport {
  /** For logs and diagnostics: "webkit", "android", "react-native", "parent", "memory", "detached". */
  readonly kind: string;
  send(envelope: Envelope): void;
  listen(receive: (data: unknown) => void): () => void;
}

/** Shared by the transports: one set of receivers fed by one platform listener. */
export class Receivers {
  private readonly receivers = new Set<(data: unknown) => void>();

  add(receive: (data: unknown) => void): () => void {
    this.receivers.add(receive);
    return () => this.receivers.delete(receive);
  }

  get size(): number {
    return this.receivers.size;
  }

  deliver(data: unknown): void {
    for (const receive of [...this.receivers]) {
      try {
        receive(data);
      } catch (error) {
        console.error("channel: a receiver failed", error);
      }
    }
  }
}

/**
 * The global function a native host calls with an envelope (object or JSON text)
 * through its script bridge. It returns true, so that the bridge always gets a
 * value it can carry back.
 */
export function installEntryPoint(
  win: Record<string, unknown>,
  name: string,
  receivers: Receivers,
): void {
  win[name] = (envelope: unknown): true => {
    receivers.deliver(envelope);
    return true;
  };
}

/**
 * A host that calls in through a global entry point (iOS, React Native): the
 * subclasses differ only in how they send.
 */
export abstract class EntryPointTransport implements Transport {
  abstract readonly kind: string;
  private readonly receivers = new Receivers();

  constructor(win: Record<string, unknown>, receiveName: string) {
    installEntryPoint(win, receiveName, this.receivers);
  }

  abstract send(envelope: Envelope): void;

  listen(receive: (data: unknown) => void): () => void {
    return this.receivers.add(receive);
  }
}
