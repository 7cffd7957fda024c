import type { ConsoleMessage, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

function warnings(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() === "warning") lines.push(m.text());
  });
  return lines;
}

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
  await page.evaluate(() => {
    const frame = document.querySelector("iframe")?.contentWindow;
    const channel = "com.veko.lumoplex.ecommerce/channel";
    frame?.postMessage({ channel, method: "setUser", arguments: { authToken: "secret-1" } }, "*");
    frame?.postMessage('{"channel": "broken', "*");
  });
  await expect.poll(() => lines.filter((l) => l.includes("dropped")).length).toBe(2);
  expect(lines.join("\n")).toMatch(/"setUser" without an id/);
  expect(lines.join("\n")).not.toContain("secret-1");
});
