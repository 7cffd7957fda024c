// A lean host for the browser tests: embeds the module in an iframe on the
// same origin and speaks to it through the host client.
import { type Direction, HostClient, iframeLink } from "../../src/protocol/host_client";
import type { ReplyEnvelope } from "../../src/protocol/host_protocol";

interface Received {
  readonly method: string;
  readonly arguments: unknown;
  readonly at: number;
}

const params = new URLSearchParams(location.search);
const received: Received[] = [];
// Every message in either direction, as it went over the wire, for the schema check.
const trace: { direction: Direction; data: unknown }[] = [];

// Preferences are shared with the module (same origin), written before it loads; an
// empty value leaves the key out, as on a device whose storage was wiped.
localStorage.clear();
for (const key of ["baseUrl", "auth", "locale"]) {
  const value = params.get(key === "baseUrl" ? "api" : key);
  if (value !== null && value !== "") localStorage.setItem(key, value);
}

const frame = document.createElement("iframe");
frame.title = "shop module";
const moduleQuery = params.get("logLevel") ? `?logLevel=${params.get("logLevel")}` : "";
// `module`: the module served from another origin, as a web host elsewhere frames it.
const moduleOrigin = params.get("module") ?? location.origin;
frame.src = `${moduleOrigin}/${moduleQuery}`;
document.body.appendChild(frame);

const client = new HostClient(iframeLink(frame, moduleOrigin), {
  // The fixtures check the whole trace against the schema after each test.
  onMessage: (direction, data) => trace.push({ direction, data }),
});
client.onAny((method, args) => {
  received.push({ method, arguments: args, at: performance.now() });
});

const testHost = {
  received,
  trace,
  send(method: string, args?: unknown): Promise<ReplyEnvelope> {
    return client.send(method, args);
  },
  methods(): string[] {
    return received.map((r) => r.method);
  },
};

(window as unknown as { testHost: typeof testHost }).testHost = testHost;
