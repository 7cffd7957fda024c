import { main } from "./main";
import { Level } from "./platform/logging/logger";

// A host may lower the log level for debugging with ?logLevel=info.
const level = new URLSearchParams(window.location.search).get("logLevel");
void main(level === "info" ? { rootLevel: Level.INFO } : {}).catch((error: unknown) => {
  console.error("The shop module could not start:", error);
});
