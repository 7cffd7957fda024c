import type { Envelope } from "./envelope";

/**
 * One way to reach the host. `send` may throw (a value the platform cannot
 * carry); the channel deals with that. `listen` hands over every message as it
 * came (object or JSON text) and returns the function that stops listening.
 */
/** Which host a transport reaches: for logs, and for the few things that differ by host. */
export type TransportKind =
  "webkit" | "android" | "react-native" | "parent" | "memory" | "detached";

export interface Transport {
  readonly kind: TransportKind;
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
 * The argument lists that the page's first script held for the global `name`
 * (a function with a `held` array), taken so that they are handed over once;
 * none when there was no such script.
 */
export function takeHeldCalls(win: Record<string, unknown>, name: string): unknown[][] {
  const early = win[name];
  const held: unknown =
    typeof early === "function" ? (early as { held?: unknown }).held : undefined;
  if (!Array.isArray(held)) return [];
  return held.splice(0).filter((args): args is unknown[] => Array.isArray(args));
}

/**
 * The global function a native host calls with an envelope (object or JSON text)
 * through its script bridge. It returns true, so that the bridge always gets a
 * value it can carry back. Returns the envelopes that arrived before it, in order.
 */
export function installEntryPoint(
  win: Record<string, unknown>,
  name: string,
  receivers: Receivers,
): unknown[] {
  const early = takeHeldCalls(win, name).map((args) => args[0]);
  win[name] = (envelope: unknown): true => {
    receivers.deliver(envelope);
    return true;
  };
  return early;
}

/**
 * A host that calls in through a global entry point (iOS, React Native): they
 * differ only in how they send.
 */
export class EntryPointTransport implements Transport {
  private readonly receivers = new Receivers();
  /** What the host sent before the bundle ran: handed to the first listener. */
  private early: unknown[];

  constructor(
    readonly kind: TransportKind,
    private readonly post: (envelope: Envelope) => void,
    win: Record<string, unknown>,
    receiveName: string,
  ) {
    this.early = installEntryPoint(win, receiveName, this.receivers);
  }

  send(envelope: Envelope): void {
    this.post(envelope);
  }

  listen(receive: (data: unknown) => void): () => void {
    const stop = this.receivers.add(receive);
    const early = this.early;
    this.early = [];
    for (const envelope of early) this.receivers.deliver(envelope);
    return stop;
  }
}
