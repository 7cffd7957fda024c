// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Resolves whatever the exit code, so a refusal comes back as data to assert on. The script path
 * is relative, which is why the child runs in `root`.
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
    // "close" comes after both output streams have ended, whereas "exit" may come earlier and cut
    // the text short.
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
  // Opened while `held` is still listening, so the system cannot hand out the same port for both;
  // closing it then leaves `free` unoccupied.
  const probe = createServer();
  free = await listen(probe);
  await new Promise((r) => probe.close(r));
});
afterAll(() => new Promise((r) => held.close(r)));

/** Two ports in a row that something listens on, or null when the pair cannot be had. */
async function busyPair(): Promise<{ first: number; servers: Server[] } | null> {
  // The system picks the first port and its neighbour may be taken, so the search starts over with
  // a new port, up to 20 times.
  for (let attempt = 0; attempt < 20; attempt++) {
    const a = createServer();
    const first = await new Promise<number>((r) =>
      a.listen({ host: "127.0.0.1", port: 0 }, () => r((a.address() as { port: number }).port)),
    );
    const b = createServer();
    const ok = await new Promise<boolean>((r) => {
      // A failed listen is emitted as an "error" event; without a listener it would be thrown
      // instead of giving false.
      b.once("error", () => r(false));
      b.listen({ host: "127.0.0.1", port: first + 1 }, () => r(true));
    });
    if (ok) return { first, servers: [a, b] };
    await new Promise((r) => a.close(r));
  }
  return null;
}

/** Whether a port can be listened on now. */
function isFree(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once("error", () => resolve(false));
    probe.listen({ host: "127.0.0.1", port }, () => probe.close(() => resolve(true)));
  });
}

describe("npm start's busy-port message", () => {
  it("suggests only a port it found free, never the next busy one nor the other option's", async () => {
    const pair = await busyPair();
    if (pair === null) throw new Error("no two ports in a row could be had");
    try {
      // With `first` 40000, ports 40000 and 40001 are held and 40002 is given to the shop server,
      // so the suggestion has to be 40003 or higher.
      const { first } = pair;
      // The module's port is busy, the next is busy too, the one after is the shop server's.
      const { code, stderr } = await run(["--port", `${first}`, "--api-port", `${first + 2}`]);
      expect(code).toBe(1);
      // When the message has no suggestion at its end, this is Number(undefined), NaN, and the
      // comparison below fails.
      const suggested = Number(/e\.g\. npm start -- --port (\d+)$/.exec(stderr.trim())?.[1]);
      expect(suggested).toBeGreaterThan(first + 2);
      expect(await isFree(suggested)).toBe(true);
    } finally {
      for (const server of pair.servers) await new Promise((r) => server.close(r));
    }
  });
});

describe("npm start refuses before starting anything", () => {
  // Arguments and patterns are functions because the table is built while tests are collected,
  // before beforeAll has set `busy` and `free`; plain values would hold port 0.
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
    // Comparing with a one-element array also checks the line count: a stack trace would add
    // elements and fail.
    expect(stderr.trim().split("\n")).toEqual([expect.stringMatching(line())]);
  });
});
