import { consoleLines, expect, test } from "./fixtures";

// The test host on http://localhost:P framing the module on http://127.0.0.1:P: another
// origin, which a build without VITE_ALLOWED_HOST_ORIGINS does not hear.
test("a web host on another origin is told at start why it hears nothing, once", async ({
  page,
  baseURL,
}) => {
  const moduleOrigin = new URL(baseURL ?? "").origin;
  const hostOrigin = moduleOrigin.replace("127.0.0.1", "localhost");
  const lines = consoleLines(page, "warning", "error");
  await page.goto(`${hostOrigin}/e2e/harness/host.html?module=${moduleOrigin}`);
  const named = () => lines.filter((l) => l.includes(hostOrigin));
  await expect.poll(named).toHaveLength(1);
  expect(named()[0]).toContain("VITE_ALLOWED_HOST_ORIGINS");
  // The module started (its first page is drawn), without a word to a host it cannot hear.
  await expect(page.frameLocator("iframe").getByTestId("products-screen")).toBeVisible();
  const methods = () =>
    page.evaluate(() =>
      (window as unknown as { testHost: { methods(): string[] } }).testHost.methods(),
    );
  expect(await methods()).toEqual([]);

  // A call is dropped without a second line for the same origin.
  await page.evaluate(() => {
    void (window as unknown as { testHost: { send(m: string): Promise<unknown> } }).testHost
      .send("getLanguage")
      .catch(() => {});
  });
  await page.waitForTimeout(500);
  expect(named()).toHaveLength(1);
  // This browser refuses storage to a frame of another site: the line says that it may.
  const storage = lines.filter((l) => l.includes("store in memory"));
  expect(storage.length).toBeLessThanOrEqual(1);
  for (const line of storage) expect(line).toMatch(/DOM storage.*frame on another origin/s);
});
