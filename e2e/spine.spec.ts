/*
 * Drives the module in its iframe from a host page and checks start-up, the message exchange and
 * what host calls change on screen. Each test opens its own host and sends calls, whose reply
 * envelope `host.send` returns. What the module calls on the host is read separately, through
 * `received`, `methods` and `waitFor`. Until a valid `setState` names a venue, the module is
 * expected to show a loader and leave the shop server alone.
 */
import { HOST_CHANNEL } from "../src/protocol/host_protocol";
import { expect, test } from "./fixtures";

test.describe("start-up and host channel", () => {
  test("isReady arrives only after the first translation table has loaded", async ({
    page,
    host,
  }) => {
    let tableServedAt = 0;
    // The route has to be in place before `open`, which starts the load. Holding the table back
    // 600 ms makes a premature `isReady` show up as an earlier timestamp.
    await page.route("**/i18n/en.json", async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      const response = await route.fetch();
      // Read from the page's clock, not Node's, to be comparable with `at`, and before the
      // response is fulfilled, so the module cannot have the table any earlier.
      tableServedAt = await page.evaluate(() => performance.now());
      await route.fulfill({ response });
    });
    await host.open();
    const [ready] = (await host.received()).filter((r) => r.method === "isReady");
    // Still 0 if the pattern matched no request, and then the comparison below would pass for any
    // positive time.
    expect(tableServedAt).toBeGreaterThan(0);
    expect(ready?.at).toBeGreaterThan(tableServedAt);
    expect((await host.methods()).filter((m) => m === "isReady")).toHaveLength(1);
  });

  test("before a venue: the bar has no back arrow, the plain cart icon, a loader, and no request is sent", async ({
    host,
    shop,
  }) => {
    await host.open();
    const frame = host.frame;
    await expect(frame.getByText("Products", { exact: true })).toBeVisible();
    await expect(frame.getByRole("button", { name: "Back" })).toHaveCount(0);
    await expect(frame.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
    await expect(frame.getByRole("progressbar")).toBeVisible();
    expect(await shop.requests()).toHaveLength(0);
  });

  test("a parent window receives envelopes as objects, and a call sent as JSON text is answered as one too", async ({
    host,
  }) => {
    await host.open();
    await host.send("setState", { venueId: 1, firstPageBack: false, venueSlug: "v" });
    // Posts straight to the iframe, since the text form is what is under test. The channel goes in
    // as an argument because the callback runs in the page and cannot see this module's imports.
    await host.page.evaluate((channel) => {
      const call = { channel, id: "as-text", method: "getLanguage" };
      document
        .querySelector("iframe")
        ?.contentWindow?.postMessage(JSON.stringify(call), location.origin);
    }, HOST_CHANNEL);
    await host.waitFor("getLanguageResponse");
    const fromModule = await host.page.evaluate(() =>
      (
        window as unknown as { testHost: { trace: { direction: string; data: unknown }[] } }
      ).testHost.trace
        .filter((m) => m.direction === "fromModule")
        .map((m) => ({ type: typeof m.data, replyTo: (m.data as { replyTo?: unknown }).replyTo })),
    );
    // Without enough messages in the trace, the filter below would be empty and pass without
    // checking anything.
    expect(fromModule.length).toBeGreaterThan(2);
    expect(fromModule.filter((m) => m.type !== "object")).toEqual([]);
    expect(fromModule.map((m) => m.replyTo)).toContain("as-text");
  });

  test("getLanguage before any setLanguage answers an empty language", async ({ host }) => {
    await host.open();
    const reply = await host.send("getLanguage");
    expect(reply).not.toHaveProperty("error");
    // The language does not come in the reply to `getLanguage`: the module sends it as a separate
    // `getLanguageResponse` call.
    await host.waitFor("getLanguageResponse");
    const response = (await host.received()).find((r) => r.method === "getLanguageResponse");
    expect(response?.arguments).toEqual({ lang: "" });
  });

  test("replies: an unknown method succeeds without a value; a venue id given as text fails and changes nothing", async ({
    host,
    shop,
  }) => {
    await host.open();
    const unknown = await host.send("noSuchMethod", { a: 1 });
    // Comparing the whole key set rules out both an `error` and a value key; sorting makes the key
    // order irrelevant.
    expect(Object.keys(unknown).sort()).toEqual(["channel", "replyTo"]);

    // The text "5" could be converted to a number, so this pins that the type is checked rather
    // than coerced.
    const bad = await host.send("setState", { venueId: "5", firstPageBack: true, venueSlug: "x" });
    expect(bad.error?.message).toContain("venueId");
    const notAMap = await host.send("setUser", "demo-token-alice");
    expect(notAMap.error).toBeDefined();
    // Something that must not happen cannot be awaited, so a wrongly accepted venue gets 500 ms to
    // replace the loader or send a request.
    await host.page.waitForTimeout(500);
    await expect(host.frame.getByRole("progressbar")).toBeVisible();
    expect(await shop.requests()).toHaveLength(0);
  });

  test("setLanguage pt-BR stores it whole and switches visible texts to Portuguese", async ({
    host,
  }) => {
    await host.open();
    const reply = await host.send("setLanguage", { lang: "pt-BR" });
    expect(reply.error).toBeUndefined();
    await expect(host.frame.getByText("Produtos", { exact: true })).toBeVisible();
    // The document carries only the language part, "pt", while the answer to `getLanguage` below
    // keeps the region: "pt-BR".
    await expect(host.frame.locator("html")).toHaveAttribute("lang", "pt");
    await host.send("getLanguage");
    await host.waitFor("getLanguageResponse");
    const response = (await host.received()).find((r) => r.method === "getLanguageResponse");
    expect(response?.arguments).toEqual({ lang: "pt-BR" });
    // A one-letter code is refused, and the refusal must leave the Portuguese texts in place.
    const short = await host.send("setLanguage", { lang: "p" });
    expect(short.error).toBeDefined();
    await expect(host.frame.getByText("Produtos", { exact: true })).toBeVisible();
  });

  test("goHome with pages pushed returns to the first page", async ({ host }) => {
    await host.open();
    await host.send("setState", { venueId: 1, firstPageBack: false, venueSlug: "venue-1" });
    await host.frame.getByRole("button", { name: "Search" }).click();
    await expect(host.frame.getByTestId("search-screen")).toBeVisible();
    await host.send("goHome");
    // A count of 0 requires the search page to be gone from the document, not just covered by the
    // first page.
    await expect(host.frame.getByTestId("search-screen")).toHaveCount(0);
    await expect(host.frame.getByTestId("products-screen")).toBeVisible();
  });

  test("transitions print one INFO line each with the level lowered, and nothing when it is off", async ({
    page,
    host,
  }) => {
    const lines: string[] = [];
    // Attached before `open` so that lines printed during start-up are caught. It stays attached
    // for both halves of the test.
    page.on("console", (msg) => lines.push(msg.text()));
    await host.open({ logLevel: "info" });
    await host.send("setState", { venueId: 1, firstPageBack: false, venueSlug: "venue-1" });
    // Console messages reach the test asynchronously, so the count is polled instead of read once
    // after the reply.
    await expect.poll(() => lines.filter((l) => l.includes("AppStateLoaded")).length).toBe(1);
    const transitions = lines.filter((l) => l.includes("Transition {"));
    for (const line of transitions)
      expect(line).toMatch(/^INFO: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+: Transition/);

    // Emptied in place because the listener keeps pushing into this same array; the second half
    // then sees only its own lines.
    lines.length = 0;
    await host.open();
    await host.send("setState", { venueId: 1, firstPageBack: false, venueSlug: "venue-1" });
    // No event marks the absence of output, so a fixed second gives late lines time to arrive.
    await page.waitForTimeout(1000);
    expect(lines.filter((l) => l.startsWith("INFO"))).toEqual([]);
  });
});
