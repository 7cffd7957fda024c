// Creates one frame (?src=) and stamps when it was created and when the page
// inside said isReady; the benchmark reads `window.coldStart`.
const params = new URLSearchParams(location.search);
localStorage.clear();
for (const key of ["baseUrl", "locale"]) {
  const value = params.get(key);
  if (value !== null) localStorage.setItem(key, value);
}

const stamps: { created?: number; ready?: number } = {};
(window as unknown as { coldStart: typeof stamps }).coldStart = stamps;

window.addEventListener("message", (event) => {
  const data = event.data as { method?: unknown } | null;
  if (data && data.method === "isReady" && stamps.ready === undefined) {
    stamps.ready = performance.now();
  }
});

// Started by the benchmark, so that the host's own start is not measured.
(window as unknown as { startFrame: () => void }).startFrame = () => {
  const frame = document.createElement("iframe");
  frame.src = params.get("src") ?? "/";
  stamps.created = performance.now();
  document.body.appendChild(frame);
};
