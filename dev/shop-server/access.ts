/**
 * Which browsers may talk to this server. It listens on the loopback interface only; pages
 * served from loopback origins (the module, the host simulator, browser tests) may call it from
 * any port. Other pages are refused, and so are requests whose Host is not a loopback name, which
 * stops a rebound DNS name from reaching it. Both lists can be widened with settings.
 */
export interface AccessRules {
  readonly allowedOrigins: "*" | ReadonlySet<string>;
  readonly allowedHosts: "*" | ReadonlySet<string>;
}

function listSetting(value: string | undefined): "*" | ReadonlySet<string> {
  const items = (value ?? "")
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  return items.includes("*") ? "*" : new Set(items);
}

export function accessRulesFromEnv(env: NodeJS.ProcessEnv = process.env): AccessRules {
  return {
    allowedOrigins: listSetting(env.SHOP_SERVER_ALLOWED_ORIGINS),
    allowedHosts: listSetting(env.SHOP_SERVER_ALLOWED_HOSTS),
  };
}

function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    name === "[::1]" ||
    /^127(\.\d{1,3}){3}$/.test(name)
  );
}

const HOST_TEXT = /^[A-Za-z0-9.\-[\]:]{1,255}$/;

/** A Host header that may be used in this server's own URLs (it names where the client reached it). */
export function hostAllowed(rules: AccessRules, host: string | undefined): boolean {
  if (host === undefined || !HOST_TEXT.test(host)) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  if (isLoopbackName(hostname)) return true;
  return rules.allowedHosts === "*" || rules.allowedHosts.has(host.toLowerCase());
}

export function originAllowed(rules: AccessRules, origin: string): boolean {
  if (rules.allowedOrigins === "*" || rules.allowedOrigins.has(origin.toLowerCase())) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && isLoopbackName(url.hostname);
  } catch {
    return false;
  }
}
