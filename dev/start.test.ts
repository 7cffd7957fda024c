// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The child process gets this folder as its working directory, since the script path below and the
 * Vite config name inside the script are both relative.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Runs the script as a separate process, so the tests judge its real exit code and streams. It
 * waits for "close" and not "exit", because output can still arrive after the exit.
 */
function run(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "dev/start.ts", ...args], {
      cwd: root,
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d) => {
      stdout += d;
    });
    child.stderr.on("data", (d) => {
      stderr += d;
    });
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

/** A port something listens on, and one free a moment ago. */
let held: Server;
let busy = 0;
let free = 0;

beforeAll(async () => {
  const listen = (s: Server) =>
    new Promise<number>((r) =>
      s.listen({ host: "127.0.0.1", port: 0 }, () => r((s.address() as { port: number }).port)),
    );
  held = createServer();
  busy = await listen(held);
  // Opened while `held` is still listening, so the two port numbers must differ. Closing it
  // afterwards frees its number.
  const probe = createServer();
  free = await listen(probe);
  await new Promise((r) => probe.close(r));
});
afterAll(() => new Promise((r) => held.close(r)));

describe("npm start refuses before starting anything", () => {
  // Arguments and patterns are functions because the table is built while tests are collected,
  // before beforeAll has run. Plain values would hold port 0 in place of the real numbers.
  it.each([
    [
      "the module's port is busy",
      () => ["--port", `${busy}`, "--api-port", `${free}`],
      () =>
        new RegExp(
          `^npm start: port ${busy} \\(the module and host simulator\\) is in use; choose another with --port`,
        ),
    ],
    [
      "the shop server's port is busy",
      () => ["--port", `${free}`, "--api-port", `${busy}`],
      () =>
        new RegExp(
          `^npm start: port ${busy} \\(the shop server\\) is in use; choose another with --api-port`,
        ),
    ],
    [
      "a port that is not a number",
      () => ["--port", "x"],
      () => /^npm start: --port needs a port number/,
    ],
    ["an unknown option", () => ["--prot", "1"], () => /^npm start: unknown option --prot; usage/],
  ])("when %s: one line, no stack, nothing started", async (_name, args, line) => {
    const { code, stdout, stderr } = await run(args());
    expect(code).toBe(1);
    expect(stdout).toBe("");
    // A stack trace or second message would add elements to the split text, so matching a
    // one-element array also proves that a single line was printed.
    expect(stderr.trim().split("\n")).toEqual([expect.stringMatching(line())]);
  });
});
