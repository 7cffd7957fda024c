// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { takeHeldCalls } from "./platform/channel/transport";
import {
  BACK_ENTRY_POINT,
  ENTRY_POINTS_FILE,
  HOST_CHANNEL,
  RECEIVE_ENTRY_POINT,
} from "./protocol/host_protocol";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The script elements of a page, in document order, with their attributes. */
function scripts(html: string): Record<string, string>[] {
  // An attribute without a value is kept with an empty string, so a bare `async` or `defer` still
  // shows up as a property.
  return [...html.matchAll(/<script\b([^>]*)>/g)].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? "").matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map((a) => [a[1], a[2] ?? ""]),
    ),
  );
}

// Hosts inject the build's entry points file at document start: it must be the
// page's own first script, under its stable name, and hold calls once built.
describe("the entry points script a host injects", () => {
  let out = "";
  const nodeEnv = process.env.NODE_ENV;

  beforeAll(async () => {
    // Built into a temporary directory, so the test leaves the project's usual output alone.
    out = mkdtempSync(join(tmpdir(), "entry-points-build-"));
    // Vite keeps a `NODE_ENV` that is already set, and the test runner sets one, so `mode` alone
    // would not give a production build.
    process.env.NODE_ENV = "production";
    await build({ root: ROOT, mode: "production", logLevel: "silent", build: { outDir: out } });
  });

  afterAll(() => {
    process.env.NODE_ENV = nodeEnv;
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it("is the first script of the built page, run at once, before any other", () => {
    const [first] = scripts(readFileSync(join(out, "index.html"), "utf8"));
    expect(first?.src).toBe(`./${ENTRY_POINTS_FILE}`);
    // Any of these could keep the script from running while the parser waits: `type="module"`
    // defers it just as `defer` does.
    for (const deferring of ["async", "defer", "type"]) expect(first).not.toHaveProperty(deferring);
  });

  it("asks for the bundle and its stylesheet before the first scripts hold the parser, and runs the bundle after them", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    // A missing tag gives an empty string here, which then fails the pattern checks below with a
    // readable message.
    const bundle = scripts(html).find((s) => s.type === "module")?.src ?? "";
    const sheet = /<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(html)?.[1] ?? "";
    expect(bundle).toMatch(/\.js$/);
    expect(sheet).toMatch(/\.css$/);
    const at = (text: string) => html.indexOf(text);
    const firstScript = at(`<script  src="./${ENTRY_POINTS_FILE}"`);
    expect(firstScript).toBeGreaterThan(0);
    expect(at(`<link rel="modulepreload" crossorigin href="${bundle}">`)).toBeGreaterThan(0);
    // `indexOf` returns -1 for a missing tag, and -1 would pass this comparison; that is why each
    // preload is also checked to be above zero.
    expect(at(`<link rel="modulepreload" crossorigin href="${bundle}">`)).toBeLessThan(firstScript);
    expect(at(`<link rel="preload" as="style" crossorigin href="${sheet}">`)).toBeLessThan(
      firstScript,
    );
    expect(at(`<link rel="preload" as="style" crossorigin href="${sheet}">`)).toBeGreaterThan(0);
    // The bundle itself still runs after the first scripts, deferred as a module.
    expect(at(`<script type="module" crossorigin src="${bundle}">`)).toBeGreaterThan(firstScript);
  });

  it("holds what a host calls, and the page's own run keeps what a host's copy held", () => {
    // The built file, as a host reads it from the bundle (minified, unlike public/).
    const built = readFileSync(join(out, ENTRY_POINTS_FILE), "utf8");
    const win: Record<string, unknown> = {};
    const run = () => new Function("window", built)(win);
    run();
    const envelope = { channel: HOST_CHANNEL, id: 1, method: "getLanguage" };
    expect((win[RECEIVE_ENTRY_POINT] as (e: unknown) => unknown)(envelope)).toBe(true);
    // The two entry points answer differently while they hold: true for a received envelope, false
    // for back.
    expect((win[BACK_ENTRY_POINT] as () => unknown)()).toBe(false);
    // The second run plays the page's own script arriving after the copy a host injected; calls
    // held since the first run must survive it.
    run();
    // Each held call is stored as its list of arguments: one call with one envelope gives
    // `[[envelope]]`, one call without arguments gives `[[]]`.
    expect(takeHeldCalls(win, RECEIVE_ENTRY_POINT)).toEqual([[envelope]]);
    expect(takeHeldCalls(win, BACK_ENTRY_POINT)).toEqual([[]]);
  });
});
