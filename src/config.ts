// Deployment settings, fixed at build time through Vite's env (VITE_*), with defaults.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function httpsOrHttpUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Setting ${name} is not a URL: ${value}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`Setting ${name} must be an http(s) URL: ${value}`);
  }
  return value;
}

/** "on" or "off" (also true/false, 1/0), with a default when unset. */
export function onOff(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === "") return fallback;
  const v = value.trim().toLowerCase();
  if (v === "on" || v === "true" || v === "1") return true;
  if (v === "off" || v === "false" || v === "0") return false;
  throw new Error(`Setting ${name} must be on or off: ${value}`);
}

/**
 * VITE_REQUEST_LOG, read where the build writes its value in place, so that
 * "off" leaves the request log out of the bundle altogether. On in development,
 * off in a production build unless set: the log prints response bodies (names,
 * addresses) to a console that a debuggable WebView exposes.
 */
export const REQUEST_LOG: boolean = onOff(
  "VITE_REQUEST_LOG",
  import.meta.env.VITE_REQUEST_LOG as string | undefined,
  import.meta.env.DEV,
);

export const config = {
  /** Used when the host has not written the `baseUrl` preference. */
  defaultApiBaseUrl: httpsOrHttpUrl(
    "VITE_DEFAULT_API_BASE_URL",
    env.VITE_DEFAULT_API_BASE_URL ?? "https://shop.veko.app/api/v3/",
  ),
  /** Base of shared product links; ends in a slash. */
  publicSiteBaseUrl: httpsOrHttpUrl(
    "VITE_PUBLIC_SITE_BASE_URL",
    env.VITE_PUBLIC_SITE_BASE_URL ?? "https://veko.app/",
  ),
  /** Origins a parent-window host may speak from; the module's own origin when empty. */
  allowedHostOrigins: list(env.VITE_ALLOWED_HOST_ORIGINS),
} as const;
