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

const moduleQuery = params.get("logLevel") ? `?logLevel=${params.get("logLevel")}` : "";
// `module`: the module served from another origin, as a web host elsewhere frames it.
const moduleOrigin = params.get("module") ?? location.origin;
// `frames`: more than one module on the page, each with its own client.
const frameCount = Number(params.get("frames") ?? "1");
// What the frames after the first sent, apart, so that `received` stays the first one's.
const receivedByFrame: Received[][] = [];
const clients = Array.from({ length: frameCount }, (_, index) => {
  const frame = document.createElement("iframe");
  frame.title = "shop module";
  frame.src = `${moduleOrigin}/${moduleQuery}`;
  // All of them in view, one above the other.
  frame.style.height = `${100 / frameCount}%`;
  document.body.appendChild(frame);
  // The fixtures check the first frame's whole trace against the schema after each test.
  const client = new HostClient(iframeLink(frame, moduleOrigin), {
    onMessage: (direction, data) => {
      if (index === 0) trace.push({ direction, data });
    },
  });
  const own = index === 0 ? received : [];
  receivedByFrame[index] = own;
  client.onAny((method, args) => {
    own.push({ method, arguments: args, at: performance.now() });
  });
  return client;
});

const testHost = {
  received,
  trace,
  send(method: string, args?: unknown, frame = 0): Promise<ReplyEnvelope> {
    const client = clients[frame];
    if (!client) return Promise.reject(new Error(`the page has no frame ${frame}`));
    return client.send(method, args);
  },
  methods(frame = 0): string[] {
    return (receivedByFrame[frame] ?? []).map((r) => r.method);
  },
};

(window as unknown as { testHost: typeof testHost }).testHost = testHost;
