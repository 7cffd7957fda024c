import { main } from "./main";
import { afterNextPaint } from "./platform/idle/after_paint";
import { Level } from "./platform/logging/logger";

// A host may lower the log level for debugging with ?logLevel=info.
const level = new URLSearchParams(window.location.search).get("logLevel");
// After the page's first frame: the shell is painted before the start's work,
// not after it when the start's task happens to come first. A hidden page
// starts in the next task, and the wait for a frame is bounded.
afterNextPaint(
  () => {
    void main(level === "info" ? { rootLevel: Level.INFO } : {}).catch((error: unknown) => {
      console.error("The shop module could not start:", error);
    });
  },
  { withinMs: 50 },
);
