import { type HttpResponseInfo, UnreadableAnswerError } from "../../repositories/rest_errors";

/** A page answer whose "X-Per-Page" header cannot serve as the page size. */
export class PageSizeError extends UnreadableAnswerError {
  override name = "PageSizeError";
}

/**
 * The page size announced by the "X-Per-Page" header: exactly one value, an
 * integer with an optional sign. "+20" is 20; a negative size is a number too,
 * and since no page can hold it, the list ends there. Zero is refused, since
 * the next page number divides by it.
 */
export function pageSizeOf(response: HttpResponseInfo): number {
  const values: string[] = [];
  for (const [name, list] of response.headers) {
    if (name.toLowerCase() === "x-per-page") values.push(...list);
  }
  if (values.length === 0) throw new PageSizeError("X-Per-Page header missing");
  if (values.length > 1) throw new PageSizeError("X-Per-Page header given more than once");
  const text = (values[0] ?? "").trim();
  const size = /^[+-]?[0-9]{1,15}$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isNaN(size) || size === 0)
    throw new PageSizeError(`X-Per-Page header is not a page size: ${text}`);
  return size;
}
