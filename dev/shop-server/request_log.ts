export interface LoggedRequest {
  readonly seq: number;
  readonly time: string;
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly path: string;
  readonly headers: {
    readonly "accept-language": string | null;
    readonly authorization: string | null;
    readonly "x-client-auth": string | null;
    readonly "content-type": string | null;
    readonly origin: string | null;
  };
  body: string | null;
  status: number | null;
  faultId: number | null;
}

const LIMIT = 5000;

/**
 * Credentials are logged only when they are demo values (the "demo-" prefix), the empty text or
 * "null"; anything else may be a real secret and is masked.
 */
export function maskCredential(value: string | undefined): string | null {
  if (value === undefined) return null;
  if (value === "" || value === "null" || value.startsWith("demo-")) return value;
  return `[masked, ${value.length} characters]`;
}

/** The most recent requests, oldest first, bounded so that a long session cannot grow it. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, "seq">): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.seq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return logged;
  }

  list(filter: { method?: string | null; path?: string | null } = {}): LoggedRequest[] {
    const method = filter.method?.toUpperCase();
    return this.entries.filter(
      (e) => (!method || e.method === method) && (!filter.path || e.path.includes(filter.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
