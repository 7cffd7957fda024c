// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { parseCliOptions } from "./cli_options";
import { startShopServer } from "./server";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * A fresh directory per run keeps the database files of these tests away from the default one; it
 * is removed after the last test.
 */
const scratch = mkdtempSync(join(tmpdir(), "shop-server-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("command line", () => {
  it.each([
    [[], {}],
    [["--port", "9000"], { port: 9000 }],
    [["--port=0", "--memory"], { port: 0, memory: true }],
    [["--db", "x.sqlite"], { dbFile: "x.sqlite" }],
    [["--db=dir/x.sqlite"], { dbFile: "dir/x.sqlite" }],
  ])("reads %j", (argv, expected) => {
    expect(parseCliOptions(argv)).toEqual(expected);
  });

  // Each row breaks one rule: a missing value, a port above 65535, text that is not all digits,
  // two options that exclude each other, or an unknown name.
  it.each([
    [["--port"]],
    [["--port", "70000"]],
    [["--port", "-1"]],
    [["--port", "12ab"]],
    [["--db"]],
    [["--memory", "--db", "x"]],
    [["--verbose"]],
  ])("refuses %j", (argv) => {
    expect(() => parseCliOptions(argv)).toThrow();
  });

  it("prints its base URL on a line of its own and serves there", async () => {
    // This runs the real entry point in its own process, through tsx because it is TypeScript.
    // Port 0 picks a free port, so the printed URL is the only way to learn where it listens.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", join(here, "main.ts"), "--memory", "--port", "0"],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    try {
      const baseUrl = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.setEncoding("utf8");
        child.stdout.on("data", (chunk: string) => {
          out += chunk;
          const line = out.split("\n").find((l) => l.startsWith("http"));
          if (line && out.includes(`${line}\n`)) resolve(line);
        });
        // A process that dies during start-up fails the test at once, with its exit code, instead
        // of leaving it to time out.
        child.once("exit", (code) => reject(new Error(`exited with ${String(code)}`)));
      });
      expect(baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v3\/$/);
      const answer = await fetch(`${baseUrl}venues/1/products/categories.json`);
      expect(answer.status).toBe(200);
    } finally {
      child.kill("SIGTERM");
    }
  });
});

describe("database file", () => {
  it("is created on first start and keeps carts across restarts", async () => {
    // The "nested" directory does not exist yet, so the start also has to create the parent
    // directory.
    const dbFile = join(scratch, "nested", "shop.sqlite");
    const first = await startShopServer({ port: 0, dbFile, quiet: true });
    const added = await fetch(`${first.baseUrl}venues/1/ecommerce/cart`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        confirmation_token: null,
        item: { venue_product_id: 1, quantity: 2 },
      }),
    });
    const { confirmation_token: token } = (await added.json()) as { confirmation_token: string };
    // The first server is closed before the second opens the file, so the cart can only come from
    // disk.
    await first.close();

    const second = await startShopServer({ port: 0, dbFile, quiet: true });
    try {
      const again = await fetch(`${second.baseUrl}venues/1/ecommerce/cart/${token}`);
      expect(again.status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it("refuses a file that is not one of its databases, leaving it untouched", async () => {
    const dbFile = join(scratch, "other.sqlite");
    const other = new Database(dbFile);
    // The file has a table but still user_version 0, so it is neither empty nor a shop database,
    // and opening it must be refused.
    other.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('keep me')");
    other.close();
    await expect(startShopServer({ port: 0, dbFile, quiet: true })).rejects.toThrow(
      /not a shop-server database/,
    );
    const reopened = new Database(dbFile);
    expect(reopened.prepare("SELECT text FROM notes").all()).toEqual([{ text: "keep me" }]);
    reopened.close();
  });
});
