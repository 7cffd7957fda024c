import {
  BAD_ENVELOPE,
  callEnvelope,
  type Envelope,
  type EnvelopeId,
  errorReply,
  readIncoming,
  successReply,
} from "./envelope";
import type { Transport, TransportKind } from "./transport";

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** `undefined` answers with a success without value; a thrown error with an error reply. */
export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export const NOT_IMPLEMENTED = "not_implemented";
/** The answer to a call held before the module was ready and replaced by a later one. */
export const SUPERSEDED = "superseded";

interface HeldCall {
  readonly id: EnvelopeId;
  readonly call: MethodCall;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === "string" && code.length > 0 ? code : "error";
}

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return String(message ?? error);
}

/**
 * A named channel to the host. Outgoing calls are fire and forget: the host's
 * replies are ignored. Every incoming call gets exactly one reply.
 *
 * Calls that arrive while no handler is registered: the latest is held and
 * handed to the handler at registration; an older one is answered "superseded".
 */
export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  private held: HeldCall | null = null;
  private readonly stopListening: () => void;

  constructor(
    readonly name: string,
    private readonly transport: Transport,
  ) {
    this.stopListening = transport.listen((data) => this.receive(data));
  }

  /** Which host the channel reaches, as its transport was chosen at start. */
  get transportKind(): TransportKind {
    return this.transport.kind;
  }

  /** Sends and returns at once; a failure to send is logged, never thrown at the caller. */
  invokeMethod(method: string, args?: unknown): void {
    this.trySend(callEnvelope(this.name, method, args));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler === null || this.held === null) return;
    const held = this.held;
    this.held = null;
    void this.dispatch(handler, held);
  }

  /** Stops listening; held calls are answered so that the host is not left waiting. */
  dispose(): void {
    this.stopListening();
    if (this.held !== null) {
      this.reply(errorReply(this.name, this.held.id, NOT_IMPLEMENTED, "channel closed"));
      this.held = null;
    }
  }

  private receive(data: unknown): void {
    const parsed = readIncoming(data, this.name);
    if (parsed.kind === "dropped") {
      // The one sign an integrator gets of a message that went nowhere.
      console.warn(`channel ${this.name}: dropped ${parsed.reason}`);
      return;
    }
    if (parsed.kind === "reply") return;
    if (parsed.kind === "bad") {
      this.reply(errorReply(this.name, parsed.id, BAD_ENVELOPE, parsed.reason));
      return;
    }
    const incoming: HeldCall = {
      id: parsed.id as EnvelopeId,
      call: { method: parsed.method, arguments: parsed.arguments },
    };
    if (this.handler !== null) {
      void this.dispatch(this.handler, incoming);
      return;
    }
    if (this.held !== null) {
      this.reply(
        errorReply(
          this.name,
          this.held.id,
          SUPERSEDED,
          `${this.held.call.method} was replaced by a later call before the module was ready`,
        ),
      );
    }
    this.held = incoming;
  }

  private async dispatch(handler: MethodCallHandler, { id, call }: HeldCall): Promise<void> {
    let reply: Envelope;
    try {
      reply = successReply(this.name, id, await handler(call));
    } catch (error) {
      reply = errorReply(this.name, id, errorCode(error), errorMessage(error));
    }
    this.reply(reply);
  }

  /** A result the transport cannot carry still gets a reply: an error one. */
  private reply(reply: Envelope): void {
    if (this.trySend(reply)) return;
    if ("replyTo" in reply && reply.error === undefined) {
      this.trySend(
        errorReply(this.name, reply.replyTo, "unsendable_result", "the result cannot be sent"),
      );
    }
  }

  private trySend(envelope: Envelope): boolean {
    try {
      this.transport.send(envelope);
      return true;
    } catch (error) {
      console.error(`channel ${this.name}: cannot send over ${this.transport.kind}`, error);
      return false;
    }
  }
}
