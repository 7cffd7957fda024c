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
  /** The body as sent, cut after BODY_LIMIT characters like the module's own log cuts it. */
  body: string | null;
  status: number | null;
  faultId: number | null;
}

const COUNT_LIMIT = 5000;
/** Of a body, the log keeps this many characters and its full length. */
export const BODY_LIMIT = 4096;
/** What the whole log may hold, in characters (about two bytes each in memory). */
const SIZE_LIMIT = 16 * 1024 * 1024;
/** Headers, time and numbers of one entry, roughly. */
const ENTRY_OVERHEAD = 300;

export const PAGE_DEFAULT = 500;
export const PAGE_MAX = 1000;

/**
 * Credentials are logged only when they are demo values (the "demo-" prefix), the empty text or
 * "null"; anything else may be a real secret and is masked.
 */
export function maskCredential(value: string | undefined): string | null {
  if (value === undefined) return null;
  if (value === "" || value === "null" || value.startsWith("demo-")) return value;
  return `[masked, ${value.length} characters]`;
}

/** The body as the log keeps it. */
export function cutBody(text: string): string {
  if (text.length <= BODY_LIMIT) return text;
  // A copy: a plain slice would keep the whole body alive behind the cut.
  const head = Buffer.from(text.slice(0, BODY_LIMIT), "utf8").toString("utf8");
  return `${head}… (${text.length} characters in all)`;
}

function sizeOf(entry: LoggedRequest): number {
  return ENTRY_OVERHEAD + entry.path.length + (entry.body?.length ?? 0);
}

export interface RequestPage {
  readonly requests: LoggedRequest[];
  /** The `after` that asks for the next page; null on the last. */
  readonly next: number | null;
}

/**
 * The most recent requests, oldest first, bounded in count and in size so that a
 * long session or large bodies cannot grow it without end.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private size = 0;

  add(entry: Omit<LoggedRequest, "seq">): LoggedRequest {
    const logged: LoggedRequest = {
      seq: ++this.seq,
      ...entry,
      body: entry.body === null ? null : cutBody(entry.body),
    };
    this.entries.push(logged);
    this.size += sizeOf(logged);
    this.trim();
    return logged;
  }

  /** Sets the body of an entry already logged (it arrives after the request line). */
  setBody(entry: LoggedRequest, body: string): void {
    const held = this.entries.includes(entry);
    if (held) this.size -= sizeOf(entry);
    entry.body = cutBody(body);
    if (held) {
      this.size += sizeOf(entry);
      this.trim();
    }
  }

  private trim(): void {
    let drop = 0;
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > COUNT_LIMIT || this.size > SIZE_LIMIT)
    ) {
      this.size -= sizeOf(this.entries[drop]!);
      drop += 1;
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  /** Held size in characters, for the tests of the bound. */
  get heldSize(): number {
    return this.size;
  }

  list(filter: { method?: string | null; path?: string | null } = {}): LoggedRequest[] {
    return this.page(filter, { after: 0, limit: Number.POSITIVE_INFINITY }).requests;
  }

  /** Up to `limit` matching requests with a seq above `after`, oldest first. */
  page(
    filter: { method?: string | null; path?: string | null },
    at: { after: number; limit: number },
  ): RequestPage {
    const method = filter.method?.toUpperCase();
    const requests: LoggedRequest[] = [];
    for (const e of this.entries) {
      if (e.seq <= at.after) continue;
      if (method && e.method !== method) continue;
      if (filter.path && !e.path.includes(filter.path)) continue;
      if (requests.length === at.limit) return { requests, next: requests.at(-1)!.seq };
      requests.push(e);
    }
    return { requests, next: null };
  }

  clear(): void {
    this.entries = [];
    this.size = 0;
  }
}
