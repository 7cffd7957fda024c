/*
 * Covers the first contact between the module and its surroundings: no host, malformed messages, a
 * React Native bridge, an iOS bridge that calls early, and a refused base URL. The bridge tests
 * put a fake native object in the window before the page loads, call the module through
 * RECEIVE_ENTRY_POINT and read back what it posted. The other tests judge mostly by console lines,
 * so their listeners must be attached before the event they look for.
 */
import type { Page } from "@playwright/test";
import {
  HOST_CHANNEL,
  RECEIVE_ENTRY_POINT,
  WEBKIT_HANDLER_NAME,
} from "../src/protocol/host_protocol";
import { schemaErrors } from "../src/protocol/message_schema";
import { API, consoleLines, expect, test } from "./fixtures";

const warnings = (page: Page) => consoleLines(page, "warning");

test("opened without a host, the module says so once and names the simulator", async ({ page }) => {
  const lines = warnings(page);
  await page.goto("/");
  await expect.poll(() => lines.filter((l) => l.includes("no host found"))).toHaveLength(1);
  const line = lines.find((l) => l.includes("no host found")) ?? "";
  expect(line).toContain(`${new URL(page.url()).origin}/dev/host/index.html`);
});

test("host messages the module drops are named in its console, tokens never", async ({
  host,
  page,
}) => {
  await host.open();
  const lines = warnings(page);
  await page.evaluate((channel) => {
    const frame = document.querySelector("iframe")?.contentWindow;
    // Two bad messages, two warnings: this one is well formed but has no id, the next is a string
    // that does not parse as JSON.
    frame?.postMessage({ channel, method: "setUser", arguments: { authToken: "secret-1" } }, "*");
    frame?.postMessage('{"channel": "broken', "*");
  }, HOST_CHANNEL);
  await expect.poll(() => lines.filter((l) => l.includes("dropped")).length).toBe(2);
  expect(lines.join("\n")).toMatch(/"setUser" without an id/);
  expect(lines.join("\n")).not.toContain("secret-1");
});

test("a React Native host: JSON texts out, the iOS entry point in", async ({ page }) => {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as Record<string, unknown>).__rnSent = sent;
    // The fake bridge has to exist before the page's own scripts run, because the module announces
    // isReady through it at start.
    (window as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (text: string) => sent.push(text),
    };
  });
  await page.goto("/");
  const sent = () =>
    page.evaluate(() => (window as unknown as { __rnSent: string[] }).__rnSent.slice());
  const channel = HOST_CHANNEL;
  await expect
    .poll(sent)
    .toEqual([JSON.stringify({ channel, method: "isReady", arguments: null })]);
  const call = JSON.stringify({ channel, id: "a", method: "getLanguage", arguments: null });
  const returned = await page.evaluate(
    ([text, entry]) => (window as unknown as Record<string, (t: string) => unknown>)[entry]?.(text),
    [call, RECEIVE_ENTRY_POINT] as const,
  );
  // The return value only says that the call was taken; the answer arrives separately through the
  // bridge, which is why it is polled for.
  expect(returned).toBe(true);
  // slice(1) skips isReady. The getLanguageResponse message must come before the bare reply to id
  // "a".
  await expect
    .poll(async () => (await sent()).slice(1).map((t) => JSON.parse(t)))
    .toEqual([
      { channel, method: "getLanguageResponse", arguments: { lang: "" } },
      { channel, replyTo: "a" },
    ]);
  for (const text of await sent()) expect(schemaErrors("fromModule", text)).toEqual([]);
});

test("an iOS host that calls before the bundle has run gets its replies", async ({ page }) => {
  const channel = HOST_CHANNEL;
  await page.addInitScript(
    ([api, handler]) => {
      // Messages are kept just as they were posted, so the comparison below also shows that this
      // bridge receives objects, not the JSON texts of the React Native one.
      const posted: unknown[] = [];
      Object.assign(window, {
        __posted: posted,
        webkit: {
          messageHandlers: { [handler]: { postMessage: (m: unknown) => posted.push(m) } },
        },
      });
      localStorage.setItem("baseUrl", api);
    },
    [API, WEBKIT_HANDLER_NAME] as const,
  );
  // The bundle waits until the host has called.
  let release = () => {};
  // The promise's executor runs at once, so release already holds the real resolver when the route
  // handler starts waiting.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/src\/index\.tsx/, async (route) => {
    await released;
    await route.continue();
  });
  // The default goto waits for the load event, which the held script would delay until release(),
  // called further down: the test would hang.
  await page.goto("/", { waitUntil: "commit" });
  // The entry point appears while the bundle is still held, so it does not depend on the bundle
  // having run.
  await page.waitForFunction((entry) => entry in window, RECEIVE_ENTRY_POINT);

  const returned = await page.evaluate(
    ([c, entry]) => {
      const receive = (window as unknown as Record<string, (e: unknown) => unknown>)[entry];
      if (!receive) throw new Error(`no ${entry}`);
      // One call goes in as an object and the other as JSON text, so both forms are covered.
      return [
        receive({ channel: c, id: 1, method: "getLanguage", arguments: null }),
        receive(
          JSON.stringify({
            channel: c,
            id: 2,
            method: "setState",
            arguments: { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" },
          }),
        ),
      ];
    },
    [channel, RECEIVE_ENTRY_POINT] as const,
  );
  expect(returned).toEqual([true, true]);
  const posted = () => page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted);
  expect(await posted()).toEqual([]);

  release();
  // Each early call gets exactly one reply. Call 1 is answered as superseded before isReady, while
  // call 2 is carried out, and its reply follows isReady.
  await expect.poll(posted).toEqual([
    { channel, replyTo: 1, error: { code: "superseded", message: expect.any(String) } },
    { channel, method: "isReady", arguments: null },
    { channel, replyTo: 2 },
  ]);
  await expect(page.getByTestId("products-grid")).toBeVisible();
  for (const message of await posted()) expect(schemaErrors("fromModule", message)).toEqual([]);
});

test.describe("a baseUrl the module refuses", () => {
  // One address is plain http on a remote host. The other is the test API itself with credentials
  // put in, so it could be reached if the module tried.
  for (const api of [
    "http://staging.example.com/api/v3/",
    `${API.replace("//", "//user:pa55@")}`,
  ]) {
    test(`${api}: one error naming it, and no request at all (never to the build's default)`, async ({
      host,
      page,
    }) => {
      const errors = consoleLines(page, "error");
      const requests: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes("/venues/")) requests.push(r.url());
      });
      // open() spreads its argument last, so this api replaces the working default.
      await host.open({ api });
      await host.send("setState", { venueId: 1, firstPageBack: false, venueSlug: "x" });
      // An absence cannot be polled for, so the module gets a fixed time in which a request would
      // show up.
      await page.waitForTimeout(1_500);
      expect(requests).toEqual([]);
      const named = errors.filter((e) => e.includes("baseUrl"));
      expect(named).toHaveLength(1);
      expect(named[0]).toContain("no request is made");
      // All error lines are searched, not just the one naming baseUrl, so the password may not
      // surface in any of them.
      expect(errors.join("\n")).not.toContain("pa55");
    });
  }
});
