/** Keys and list indices from the object handed to a reader down to the bad value. */
export type JsonPath = readonly (string | number)[];

function formatPath(path: JsonPath): string {
  if (path.length === 0) return "(root)";
  let out = "";
  for (const seg of path) {
    if (typeof seg === "number") out += `[${seg}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(seg)) out += out === "" ? seg : `.${seg}`;
    else out += `[${JSON.stringify(seg)}]`;
  }
  return out;
}

/** A JSON value of the wrong type for the field it was read into. */
export class JsonTypeError extends TypeError {
  override name = "JsonTypeError";

  constructor(
    readonly path: JsonPath,
    readonly problem: string,
  ) {
    super(`${formatPath(path)}: ${problem}`);
  }

  /** The same failure seen from the enclosing object or list. */
  within(segment: string | number): JsonTypeError {
    return new JsonTypeError([segment, ...this.path], this.problem);
  }
}

/** A date-time text off the accepted grammar, or outside the representable range. */
export class JsonFormatError extends Error {
  override name = "JsonFormatError";

  constructor(
    readonly path: JsonPath,
    readonly problem: string,
  ) {
    super(path.length === 0 ? problem : `${formatPath(path)}: ${problem}`);
  }

  within(segment: string | number): JsonFormatError {
    return new JsonFormatError([segment, ...this.path], this.problem);
  }
}

/** Either error of a reader, seen from one level further out; anything else passes unchanged. */
export function withinPath(error: unknown, segment: string | number): unknown {
  if (error instanceof JsonTypeError || error instanceof JsonFormatError) {
    return error.within(segment);
  }
  return error;
}
