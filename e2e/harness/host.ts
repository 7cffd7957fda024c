// A lean host for the browser tests: embeds the module in an iframe on the
// same origin and speaks the envelope through the module's own envelope code.
import {
  callEnvelope,
  parseEnvelope,
  type ReplyEnvelope,
} from "../../src/platform/channel/envelope";
import { HOST_CHANNEL } from "../../src/protocol/host_protocol";

const CHANNEL = HOST_CHANNEL;

interface Received {
  readonly method: string;
  readonly arguments: unknown;
  readonly at: number;
}

const params = new URLSearchParams(location.search);
const received: Received[] = [];
// Every message in either direction, as it went over the wire, for the schema check.
const trace: { direction: "toModule" | "fromModule"; data: unknown }[] = [];
const pending = new Map<number, (reply: ReplyEnvelope) => void>();
let nextId = 1;

// Preferences are shared with the module (same origin), written before it loads.
localStorage.clear();
const api = params.get("api");
if (api !== null) localStorage.setItem("baseUrl", api);
const auth = params.get("auth");
if (auth !== null) localStorage.setItem("auth", auth);
const locale = params.get("locale");
if (locale !== null) localStorage.setItem("locale", locale);

const frame = document.createElement("iframe");
frame.title = "shop module";
const moduleQuery = params.get("logLevel") ? `?logLevel=${params.get("logLevel")}` : "";
frame.src = `/${moduleQuery}`;
document.body.appendChild(frame);

window.addEventListener("message", (event) => {
  if (event.source !== frame.contentWindow) return;
  trace.push({ direction: "fromModule", data: event.data });
  const parsed = parseEnvelope(event.data, CHANNEL);
  if (!parsed) return;
  if (parsed.kind === "reply") {
    const resolve = pending.get(Number(parsed.replyTo));
    pending.delete(Number(parsed.replyTo));
    resolve?.(event.data as ReplyEnvelope);
  } else if (parsed.kind === "call") {
    received.push({ method: parsed.method, arguments: parsed.arguments, at: performance.now() });
  }
});

const testHost = {
  received,
  trace,
  send(method: string, args?: unknown): Promise<ReplyEnvelope> {
    const id = nextId++;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      const envelope = callEnvelope(CHANNEL, method, args, id);
      trace.push({ direction: "toModule", data: envelope });
      frame.contentWindow?.postMessage(envelope, location.origin);
    });
  },
  methods(): string[] {
    return received.map((r) => r.method);
  },
};

(window as unknown as { testHost: typeof testHost }).testHost = testHost;
