// Creates one frame (?src=) and stamps when it was created and when the page
// inside said isReady; the benchmark awaits `window.coldStartDone`, a promise,
// rather than polling: a poll would run the automation's own script in every
// frame of the measured window (and inject it there, tens of ms at 4x).
import { HostClient, iframeLink } from "../../src/protocol/host_client";

const params = new URLSearchParams(location.search);
localStorage.clear();
for (const key of ["baseUrl", "locale"]) {
  const value = params.get(key);
  if (value !== null) localStorage.setItem(key, value);
}

const stamps: { created?: number; ready?: number } = {};

let done: (value: Required<typeof stamps>) => void = () => {};
(window as unknown as { coldStartDone: Promise<Required<typeof stamps>> }).coldStartDone =
  new Promise((resolve) => {
    done = resolve;
  });

const frame = document.createElement("iframe");
const client = new HostClient(iframeLink(frame, location.origin));
const stop = client.on("isReady", () => {
  stop();
  stamps.ready = performance.now();
  done({ created: stamps.created ?? Number.NaN, ready: stamps.ready });
});

// Started by the benchmark, so that the host's own start is not measured.
(window as unknown as { startFrame: () => void }).startFrame = () => {
  frame.src = params.get("src") ?? "/";
  stamps.created = performance.now();
  document.body.appendChild(frame);
};
