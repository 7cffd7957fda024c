// @vitest-environment node
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
// A text of the request log's own frames, which minification leaves as it is.
const LOG_TEXT = "HTTP request ";

/** The JavaScript of a production build, in memory, with VITE_REQUEST_LOG as given. */
async function productionScripts(requestLog: string | undefined): Promise<string> {
  if (requestLog === undefined) delete process.env.VITE_REQUEST_LOG;
  else process.env.VITE_REQUEST_LOG = requestLog;
  // As `npm run build` runs: the test runner's NODE_ENV=test would make it a development build.
  process.env.NODE_ENV = "production";
  const result = await build({
    root: ROOT,
    mode: "production",
    logLevel: "silent",
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((output) => output.output)
    .map((file) => (file.type === "chunk" ? file.code : ""))
    .join("\n");
}

describe("the request log in a production build", () => {
  const nodeEnv = process.env.NODE_ENV;
  afterEach(() => {
    delete process.env.VITE_REQUEST_LOG;
    process.env.NODE_ENV = nodeEnv;
  });

  it.each([
    ["left out by default", undefined, false],
    ["left out when off", "off", false],
    ["in when the setting turns it on", "on", true],
  ])("%s", async (_name, setting, included) => {
    expect((await productionScripts(setting)).includes(LOG_TEXT)).toBe(included);
  });
});
