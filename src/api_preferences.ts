import { apiBaseUrlProblem, headerValueProblem } from "./platform/http";

/** What the HTTP client is built with, from the host's `baseUrl` and `auth` preferences. */
export interface ApiPreferences {
  /** Null when the host's value was refused: then no request is made at all. */
  readonly baseUrl: string | null;
  /** Sent as "X-Client-Auth"; null leaves the header out. */
  readonly auth: string | null;
}

/** The refused value as the console shows it: no credentials, a huge text cut short. */
function shownBaseUrl(text: string): string {
  let shown = text;
  try {
    const url = new URL(text);
    if (url.username !== "" || url.password !== "") {
      url.username = "***";
      url.password = "";
      shown = url.href;
    }
  } catch {
    // Not a URL: it carries no credentials to hide.
  }
  return shown.length > 100 ? `${shown.slice(0, 100)}…` : shown;
}

/**
 * Checks the two preferences the host wrote, once at start. A value that
 * cannot work is reported in one clear line: a base URL that is relative, not
 * https, or carries credentials leaves the module without any (the build's
 * default would send this app's client value and user tokens to another
 * server); a client value that no request could carry leaves the header out.
 * The auth value itself is never printed. Only an absent base URL means the default.
 */
export function checkApiPreferences(
  stored: { readonly baseUrl: string | null; readonly auth: string | null },
  defaultBaseUrl: string,
  report: (message: string) => void = (message) => console.error(message),
): ApiPreferences {
  let baseUrl: string | null = defaultBaseUrl;
  if (stored.baseUrl !== null) {
    const problem = apiBaseUrlProblem(stored.baseUrl);
    baseUrl = problem === null ? stored.baseUrl : null;
    if (problem !== null) {
      report(
        `Shop module: the baseUrl preference ${JSON.stringify(shownBaseUrl(stored.baseUrl))} cannot be used (${problem}); no request is made until the host writes a usable one and reloads the page`,
      );
    }
  }
  let auth = stored.auth;
  if (auth !== null) {
    const problem = headerValueProblem(auth);
    if (problem !== null) {
      report(
        `Shop module: the auth preference cannot be sent as X-Client-Auth (${problem}); requests go without it`,
      );
      auth = null;
    }
  }
  return { baseUrl, auth };
}
