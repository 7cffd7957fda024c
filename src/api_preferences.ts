import { apiBaseUrlProblem, headerValueProblem } from "./platform/http";

/** What the HTTP client is built with, from the host's `baseUrl` and `auth` preferences. */
export interface ApiPreferences {
  readonly baseUrl: string;
  /** Sent as "X-Client-Auth"; null leaves the header out. */
  readonly auth: string | null;
}

/**
 * Checks the two preferences the host wrote, once at start. A value that
 * cannot work (a relative or non-https base URL, a client value that no
 * request could carry) is reported in one clear line and replaced: by the
 * build's default base URL, or by no header. The auth value itself is never printed.
 */
export function checkApiPreferences(
  stored: { readonly baseUrl: string | null; readonly auth: string | null },
  defaultBaseUrl: string,
  report: (message: string) => void = (message) => console.error(message),
): ApiPreferences {
  let baseUrl = defaultBaseUrl;
  if (stored.baseUrl !== null) {
    const problem = apiBaseUrlProblem(stored.baseUrl);
    if (problem === null) baseUrl = stored.baseUrl;
    else {
      const shown =
        stored.baseUrl.length > 100 ? `${stored.baseUrl.slice(0, 100)}…` : stored.baseUrl;
      report(
        `Shop module: the baseUrl preference ${JSON.stringify(shown)} cannot be used (${problem}); using ${defaultBaseUrl}`,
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
