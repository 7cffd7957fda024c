// The host's side of the channel, for a web page embedding the module in an
// iframe and for a React Native app embedding it in react-native-webview:
// calls with a promise of their reply, the module's calls to listeners.
import {
  callEnvelope,
  type Envelope,
  type EnvelopeId,
  parseEnvelope,
  type ReplyEnvelope,
  successReply,
} from "../platform/channel/envelope";
import {
  HOST_CHANNEL,
  type HostCalls,
  type HostMethod,
  type ModuleCalls,
  type ModuleMethod,
  RECEIVE_ENTRY_POINT,
} from "./host_protocol";

/** How the host reaches the module's page: send an envelope, hear what the page sends. */
export interface HostLink {
  send(envelope: Envelope): void;
  /** Hands over every message from the module as it came; returns the function that stops. */
  listen(receive: (data: unknown) => void): () => void;
}

export type Direction = "toModule" | "fromModule";

/** What is wrong with one message; empty when it conforms (see `message_schema.ts`). */
export type MessageCheck = (direction: Direction, data: unknown) => string[];

export interface HostClientOptions {
  /** A call without a reply in this time rejects with HostTimeoutError. */
  readonly timeoutMs?: number;
  /**
   * In development: every message both ways is checked, and what does not
   * conform goes to `onProblem`. It never stops a message.
   */
  readonly check?: MessageCheck;
  readonly onProblem?: (problem: string) => void;
  /** Every message both ways, as it went over the wire (a log, a trace). */
  readonly onMessage?: (direction: Direction, data: unknown) => void;
}

export const DEFAULT_REPLY_TIMEOUT_MS = 10_000;

export class HostTimeoutError extends Error {
  override name = "HostTimeoutError";
}

/** The client was closed while a call still waited for its reply. */
export class HostClosedError extends Error {
  override name = "HostClosedError";
}

type ArgumentsOf<T> = T extends null ? [] : [T];

interface Pending {
  resolve(reply: ReplyEnvelope): void;
  reject(error: Error): void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class HostClient {
  private readonly pending = new Map<EnvelopeId, Pending>();
  private readonly listeners = new Set<(method: string, args: unknown) => void>();
  private readonly stopListening: () => void;
  private readonly timeoutMs: number;
  private nextId = 1;

  constructor(
    private readonly link: HostLink,
    private readonly options: HostClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS;
    this.stopListening = link.listen((data) => this.receive(data));
  }

  /**
   * Calls the module; resolves with its reply, a success (`result` when there
   * is one) or an error (`error.code`, `error.message`).
   */
  call<M extends HostMethod>(
    method: M,
    ...args: ArgumentsOf<HostCalls[M]>
  ): Promise<ReplyEnvelope> {
    return this.send(method, args[0]);
  }

  /** The same without the argument types: for a test that means to send a wrong call. */
  send(method: string, args?: unknown): Promise<ReplyEnvelope> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new HostTimeoutError(`no reply to ${method} (id ${id}) within ${this.timeoutMs} ms`),
        );
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.post(callEnvelope(HOST_CHANNEL, method, args, id));
      } catch (error) {
        // Arguments the link cannot carry (a function, say): the call fails now, not at its time-out.
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /** One of the module's calls; its argument is as the message schema describes it. */
  on<M extends ModuleMethod>(method: M, listener: (args: ModuleCalls[M]) => void): () => void {
    return this.onAny((name, args) => {
      if (name === method) listener(args as ModuleCalls[M]);
    });
  }

  /** Every call of the module, also those this version of the protocol does not name. */
  onAny(listener: (method: string, args: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops listening; calls still waiting reject with HostClosedError. */
  close(): void {
    this.stopListening();
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(new HostClosedError(`the host client closed before the reply to id ${id}`));
    }
    this.pending.clear();
  }

  private post(envelope: Envelope): void {
    this.trace("toModule", envelope);
    this.link.send(envelope);
  }

  private receive(data: unknown): void {
    this.trace("fromModule", data);
    const parsed = parseEnvelope(data, HOST_CHANNEL);
    if (parsed === null || parsed.kind === "bad") return;
    if (parsed.kind === "reply") {
      const waiting = this.pending.get(parsed.replyTo);
      if (!waiting) return;
      this.pending.delete(parsed.replyTo);
      clearTimeout(waiting.timer);
      const { kind: _kind, ...reply } = parsed;
      waiting.resolve({ channel: HOST_CHANNEL, ...reply });
      return;
    }
    // The module never waits for a reply; one with an id is answered all the same.
    if (parsed.id !== undefined) this.post(successReply(HOST_CHANNEL, parsed.id));
    for (const listener of [...this.listeners]) {
      try {
        listener(parsed.method, parsed.arguments);
      } catch (error) {
        console.error(`host client: a listener of ${parsed.method} failed`, error);
      }
    }
  }

  private trace(direction: Direction, data: unknown): void {
    this.options.onMessage?.(direction, data);
    const problems = this.options.check?.(direction, data) ?? [];
    if (problems.length === 0) return;
    const report = this.options.onProblem ?? ((text: string) => console.warn(text));
    const arrow = direction === "toModule" ? "host → module" : "module → host";
    report(`${arrow}: a message outside the schema: ${problems.join("; ")}`);
  }
}

/**
 * The module in an iframe. Messages are taken only from that frame's window
 * and the module's origin, and posted only to that origin.
 */
export function iframeLink(
  frame: HTMLIFrameElement,
  moduleOrigin: string,
  win: Window = window,
): HostLink {
  return {
    send(envelope) {
      frame.contentWindow?.postMessage(envelope, moduleOrigin);
    },
    listen(receive) {
      const onMessage = (event: MessageEvent) => {
        // The frame's window changes with each load: compare at each message.
        if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
        receive(event.data);
      };
      win.addEventListener("message", onMessage);
      return () => win.removeEventListener("message", onMessage);
    },
  };
}

/**
 * The script that hands one envelope to the page's entry point. The envelope
 * goes in as a JSON text literal, so that no value can change the script; its
 * value is the entry point's answer (true), which evaluateJavaScript can carry.
 */
export function receiveScript(envelope: Envelope): string {
  return `window.${RECEIVE_ENTRY_POINT}(${JSON.stringify(JSON.stringify(envelope))})`;
}

/** A link whose messages from the page are handed to it by the host's own bridge. */
function pushedLink(
  send: (envelope: Envelope) => void,
  moduleOrigin: string,
): HostLink & { deliver(data: unknown, origin: string | null): void } {
  const receivers = new Set<(data: unknown) => void>();
  return {
    send,
    listen(receive) {
      receivers.add(receive);
      return () => receivers.delete(receive);
    },
    deliver(data, origin) {
      if (origin !== moduleOrigin) return;
      for (const receive of [...receivers]) receive(data);
    },
  };
}

/** What the host needs of react-native-webview's `WebView` ref. */
export interface InjectableWebView {
  injectJavaScript(script: string): void;
}

export interface ReactNativeLink extends HostLink {
  /** Pass the WebView's `onMessage` event here. */
  onMessage(event: { readonly nativeEvent: { readonly data: string; readonly url: string } }): void;
}

/**
 * The module in react-native-webview. Calls go in through the page's entry
 * point; only messages from a page of the module's origin are taken (the
 * bridge is open to every frame and every page the WebView shows).
 */
export function reactNativeLink(webView: InjectableWebView, moduleOrigin: string): ReactNativeLink {
  // injectJavaScript wants the script to end on a value of its own.
  const link = pushedLink((envelope) => {
    webView.injectJavaScript(`${receiveScript(envelope)}; true;`);
  }, moduleOrigin);
  return {
    send: link.send,
    listen: link.listen,
    onMessage(event) {
      link.deliver(event.nativeEvent.data, originOf(event.nativeEvent.url));
    },
  };
}

export interface WebkitLink extends HostLink {
  /**
   * Pass each message the page posted to the `WEBKIT_HANDLER_NAME` script
   * message handler: its body and the origin of the frame that sent it
   * (`WKScriptMessage.frameInfo.securityOrigin`).
   */
  onMessage(body: unknown, origin: string): void;
}

/**
 * The module in a WebKit view (WKWebView, WebKitGTK) driven by a host written
 * in TypeScript: calls go in by evaluating `receiveScript` in the page (the
 * host's `evaluateJavaScript`), the module's messages come through the script
 * message handler, and only those of the module's origin are taken.
 */
export function webkitLink(evaluate: (script: string) => void, moduleOrigin: string): WebkitLink {
  const link = pushedLink((envelope) => evaluate(receiveScript(envelope)), moduleOrigin);
  return {
    send: link.send,
    listen: link.listen,
    onMessage(body, origin) {
      link.deliver(body, origin);
    },
  };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
