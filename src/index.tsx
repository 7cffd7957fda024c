import { main } from "./main";
import { Level } from "./platform/logging/logger";

// A host may lower the log level for debugging with ?logLevel=info.
const level = new URLSearchParams(window.location.search).get("logLevel");
// In a task of its own: the page's shell may be painted first, before the start's work.
setTimeout(() => {
  void main(level === "info" ? { rootLevel: Level.INFO } : {}).catch((error: unknown) => {
    console.error("The shop module could not start:", error);
  });
}, 0);
