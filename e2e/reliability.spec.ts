/*
 * Runs the shop module inside its host page and checks that it recovers from server faults, a
 * dropped connection and a refused host message, then checks a fresh production build under its
 * own Content-Security-Policy. In the first suite a fault is set on the shop server before the
 * module opens, and the server's request log is read afterwards. The second suite uses the plain
 * Playwright test instead of the shared fixtures: its beforeAll builds the module, starts a small
 * server and leaves the build directory and origin in variables that the test reads.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { test as plain } from "@playwright/test";
import { CONFIRMATION_TOKEN_KEY as TOKEN_KEY } from "../src/protocol/host_protocol";
import { API, expect, Host, type ShopServer, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };

/** Puts a cart on the server for an anonymous shopper and gives its confirmation token. */
async function anonymousCart(shop: ShopServer, venueProductId: number, quantity: number) {
  // The cart is made through the page's request context, outside the module, so the module knows
  // nothing of it until a test stores the returned token.
  const res = await shop.page.request.post(`${API}venues/1/ecommerce/cart`, {
    data: { confirmation_token: null, item: { venue_product_id: venueProductId, quantity } },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { confirmation_token: string }).confirmation_token;
}

/** The module's frame starts with this venue's token stored, as after an earlier visit. */
async function storeTokenBeforeStart(host: Host, token: string) {
  // Init scripts run before a document's own scripts, so this must be registered before
  // host.open() for the module to find the token at startup.
  await host.page.addInitScript(
    ([key, value]) => {
      // Init scripts run in every frame. The check lets through only a framed document at the path
      // "/", so the host page, being the top window, stores nothing.
      if (window.parent !== window && location.pathname === "/") {
        localStorage.setItem(key as string, value as string);
      }
    },
    [TOKEN_KEY, JSON.stringify({ values: [{ confirmationToken: token, venueId: 1 }] })],
  );
}

/**
 * frames() lists the main frame first, so index 1 is the first frame attached to it.
 */
const storedTokens = (host: Host) =>
  host.page.frames()[1]?.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

test.describe("reliability", () => {
  test("a 503 on the cart keeps the token; the lines come back when the server recovers", async ({
    host,
    shop,
  }) => {
    const token = await anonymousCart(shop, 1, 2);
    await storeTokenBeforeStart(host, token);
    // With count 1 only the first cart request fails; the one after goHome is answered normally.
    await shop.fault({ path: "/ecommerce/cart", count: 1, status: 503 });
    await host.open();
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    const cartIcon = host.frame.locator('img[src*="cart_with_item"]');
    // A count of 0 passes at once on a blank screen, so the grid is awaited first to be sure the
    // module has drawn.
    await expect(cartIcon).toHaveCount(0);
    expect(await storedTokens(host)).toContain(token);

    await host.send("goHome"); // the server is back: the cart is asked again
    await expect(cartIcon).toHaveCount(1);
    expect(await storedTokens(host)).toContain(token);
    const cartRequests = (await shop.requests()).filter(
      (r) => r.method === "GET" && r.path.includes("/ecommerce/cart"),
    );
    // One failed request and one after goHome, both with the stored token. A third request or a
    // new token would break the equality.
    expect(cartRequests.map((r) => r.path)).toEqual([
      `/api/v3/venues/1/ecommerce/cart/${token}`,
      `/api/v3/venues/1/ecommerce/cart/${token}`,
    ]);
  });

  test("a 500 on the first page is retried until it succeeds, without the restocking view", async ({
    host,
    shop,
  }) => {
    await shop.fault({ path: "products.json", count: 2, status: 500 });
    await host.open();
    await host.send("setState", VENUE);
    const grid = host.frame.getByTestId("products-grid");
    const restocking = host.frame.getByText("We are restocking", { exact: false });
    // Polled while it retries: the restocking view must never show.
    await expect
      .poll(
        async () => {
          if (await restocking.isVisible()) return "restocking";
          return (await grid.getAttribute("data-item-count")) ?? "waiting";
        },
        { timeout: 15_000, intervals: [50] },
      )
      .toBe("20");
    const pages = (await shop.requests()).filter((r) => r.path.includes("products.json"));
    // Two answers with 500 and the one that succeeds make 2 + 1 = 3 requests, so a needless reload
    // after success would fail here too.
    expect(pages).toHaveLength(3);
    await host.page.screenshot({ path: "test-results/screens/products-after-500.png" });
  });

  test("with the connection dropped for 30 s, each endpoint is asked at most 12 times", async ({
    host,
    shop,
  }) => {
    // The outage takes 30 s and the recovery may take 30 s more, which leaves about 30 s for
    // everything else.
    test.setTimeout(90_000);
    // The count is far above what the test allows, so the fault can't run out during the wait and
    // ends only when it is deleted below.
    await shop.fault({ path: "/venues/1/", count: 10_000, drop: true });
    await host.open();
    await host.send("setState", VENUE);
    await host.page.waitForTimeout(30_000);
    const counts = new Map<string, number>();
    for (const r of await shop.requests()) {
      // The query is cut off, so products.json?page=1 and products.json?page=2 would count as two
      // requests to one endpoint.
      const endpoint = r.path.split("?")[0] ?? r.path;
      counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
    }
    // With an empty map the loop below would check nothing and pass.
    expect(counts.size).toBeGreaterThan(0);
    for (const [endpoint, count] of counts) {
      expect(count, endpoint).toBeLessThanOrEqual(12);
    }
    // The retries go on: once the connection is back, the catalogue loads.
    const faults = await shop.page.request.delete(`${API.replace("/api/v3/", "")}/__dev/faults`, {
      data: {},
    });
    expect(faults.ok()).toBe(true);
    // The next retry may be a whole capped back-off away (10 s + 20 %), then the two pauses.
    await expect(host.frame.getByTestId("products-grid")).toBeVisible({ timeout: 30_000 });
  });

  test("setLanguage with CR/LF gets an error reply; the catalogue still loads", async ({
    host,
  }) => {
    await host.open();
    // Written raw into a header, this value would make two lines. The refusal comes back in the
    // reply's error field, so send itself does not throw.
    const reply = await host.send("setLanguage", { lang: "en\r\nX-Injected: 1" });
    expect(reply.error?.message).toMatch(/language tag/);
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toHaveAttribute("data-item-count", "20");
    const language = await host.send("getLanguage");
    expect(language.error).toBeUndefined();
  });
});

// The production build under its own policy. Chromium lets only a page from a real local
// server reach the loopback API, so a small server serves the build's files and hands
// everything else (the host page) to the dev server, keeping both on one origin.
plain.describe("production build", () => {
  let dist = "";
  // Stays null when the build fails in beforeAll, and afterAll then has nothing to close.
  let server: Server | null = null;
  let origin = "";

  plain.beforeAll(async ({ baseURL }) => {
    dist = mkdtempSync(join(tmpdir(), "shop-dist-"));
    // Blocks until the build ends and throws on a non-zero exit, so the server never starts over a
    // half-written build.
    execFileSync("npx", ["vite", "build", "--outDir", dist, "--logLevel", "error"], {
      stdio: "inherit",
    });
    const dev = new URL(baseURL ?? "");
    const devTarget = { host: dev.hostname, port: Number(dev.port) };
    server = createServer((request, response) => {
      const path = new URL(request.url ?? "/", "http://x").pathname;
      // A build path whose file can't be read ends as 404 below and is not forwarded, so the dev
      // server can't hide a file the build lacks.
      const file = moduleFile(dist, path);
      if (file !== null) {
        try {
          const body = readFileSync(file);
          response.writeHead(200, {
            "content-type": TYPES[extname(file)] ?? "application/octet-stream",
          });
          response.end(body);
        } catch {
          response.writeHead(404).end();
        }
        return;
      }
      const forward = httpRequest(
        { ...devTarget, method: request.method, path: request.url, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      forward.on("error", () => response.writeHead(502).end());
      request.pipe(forward);
    });
    // The dev server's live-reload socket, passed through unchanged.
    server.on("upgrade", (request, socket, head) => {
      const upstream = connect(devTarget.port, devTarget.host, () => {
        // An upgrade hands over a bare socket, so the request head has to be written again by
        // hand. rawHeaders alternates names and values: index 0 is a name, 1 its value, 2 the next
        // name.
        const lines = [`${request.method} ${request.url} HTTP/1.1`];
        for (let i = 0; i < request.rawHeaders.length; i += 2) {
          lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
        }
        upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
        // These bytes arrived together with the request head and must go out before the pipes
        // start, or the stream would lose its beginning.
        upstream.write(head);
        upstream.pipe(socket).pipe(upstream);
      });
      // Either side's error closes the other; without a listener, an error event on a socket would
      // be thrown and end the process.
      upstream.on("error", () => socket.destroy());
      socket.on("error", () => upstream.destroy());
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // origin is built after this wait.
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  plain.afterAll(async () => {
    const running = server;
    if (!running) return;
    // close() calls back only when the open connections have ended, so kept-alive ones are cut
    // first.
    running.closeAllConnections();
    await new Promise((resolve) => running.close(resolve));
  });

  plain("runs under its Content-Security-Policy with no violation", async ({ page }) => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    // The file is read as raw text, so the quotes around self are matched in their escaped entity
    // form.
    expect(html).toMatch(
      /<meta http-equiv="Content-Security-Policy"[^>]*script-src &#39;self&#39;;/,
    );
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/); // no inline script

    const violations: string[] = [];
    // Registered before the navigation so that violations during loading count as well. Logging
    // them to the console carries them out of the frame to the page listener below.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) => {
        console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || "inline"}`);
      });
    });
    page.on("console", (m) => {
      // The browser's own policy message matches too, so one violation may be noted twice; the
      // checks therefore ask for none or some, not for an exact number.
      if (/CSP violation|Content Security Policy/.test(m.text())) violations.push(m.text());
    });

    const host = new Host(page);
    await page.goto(
      `${origin}/e2e/harness/host.html?${new URLSearchParams({ api: API, locale: "en" })}`,
    );
    await host.waitFor("isReady");
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toHaveAttribute("data-item-count", "20");
    // Product images come from the API's origin.
    await expect
      .poll(() =>
        host.frame
          .locator(".virtual-grid__tile img")
          .evaluateAll(
            (imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
          ),
      )
      .toBeGreaterThan(0);
    // Must come before the inline script below, which adds entries on purpose.
    expect(violations).toEqual([]);

    // The policy does hold: an inline script is refused.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    await frame?.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.head.append(script);
    });
    // An inline script runs as soon as it is appended, so a missing flag right afterwards means it
    // was refused, not that it is late.
    expect(await frame?.evaluate(() => "__inlineRan" in window)).toBe(false);
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    for (const violation of violations) expect(violation).toMatch(/script-src/);
  });
});

/**
 * Read only when a request arrives, by which time this constant is set although it stands below
 * the server code.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

/** The build's file for a path of the module's page, or null for any other path. */
function moduleFile(dist: string, path: string): string | null {
  if (path === "/" || path === "/index.html") return join(dist, "index.html");
  // Paths such as /e2e/harness/host.html give null here and so go to the dev server.
  if (!/^\/(assets|i18n|fonts)\//.test(path)) return null;
  const file = normalize(join(dist, decodeURIComponent(path)));
  return file.startsWith(dist) ? file : null;
}
