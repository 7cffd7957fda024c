/*
 * Runs the browser tests one at a time in two projects, against a server that the run starts for
 * itself and does not share with one already listening. The page port goes into the server's
 * command, the address waited for and the base URL, so one variable moves all three.
 */
import { execSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

/**
 * A set CHROMIUM_PATH wins without being checked. Otherwise the shell prints the first name it
 * finds; with neither found it exits non-zero, `execSync` throws and the catch answers. This runs
 * while the config loads, whichever project is chosen.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error(
      "Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH",
    );
  }
}

// Overridable so that several checkouts can run their browser tests side by side.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 5273);
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8877);

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    { name: "chromium", testIgnore: "webkit/**" },
    // WebKitGTK under Xvfb, through WebKitWebDriver: see e2e/webkit/ios_host.ts.
    { name: "webkit", testDir: "e2e/webkit" },
  ],
  webServer: {
    command: `npx tsx dev/start.ts --memory --port ${E2E_PORT} --api-port ${E2E_API_PORT}`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
