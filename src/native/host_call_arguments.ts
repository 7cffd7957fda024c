import { ReplyCode } from "../protocol/host_protocol";

/** A host call that cannot be carried out; the host gets an error reply with this text. */
export class HostCallError extends Error {
  constructor(
    message: string,
    readonly code: string = ReplyCode.badArguments,
  ) {
    super(message);
    this.name = "HostCallError";
  }
}

export interface HostCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type Arguments = Record<string, unknown>;

export function argumentMap(call: HostCall): Arguments {
  const args = call.arguments;
  if (args === null || typeof args !== "object" || Array.isArray(args)) {
    throw new HostCallError(`${call.method}: arguments must be a map`);
  }
  return args as Arguments;
}

/** The value under `key`, null when missing; a value of another kind fails the call. */
export function read<T>(
  args: Arguments,
  key: string,
  kind: string,
  test: (v: unknown) => v is T,
): T | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new HostCallError(`${key} must be ${kind}, got ${shown(value)}`);
  return value;
}

/** The wrong value as the error reply shows it: a huge text is cut short. */
function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}… (${text.length} characters)` : text;
}

export const isInteger = (v: unknown): v is number =>
  typeof v === "number" && Number.isSafeInteger(v);
export const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
export const isText = (v: unknown): v is string => typeof v === "string";

/**
 * A text that can travel as "Accept-Language": a language tag of ASCII
 * letters, digits and hyphens, at most 35 characters, or the same with
 * underscores as Android's `Locale.toString()` writes it ("it_IT"). CR/LF,
 * other scripts or a huge text would make every later request fail.
 */
const LANGUAGE_TAG = /^[A-Za-z0-9_-]{1,35}$/;
export const isLanguageTag = (v: unknown): v is string => isText(v) && LANGUAGE_TAG.test(v);

/** The tag a language text stands for: "it_IT" is "it-IT". */
export const languageTagOf = (text: string): string => text.replaceAll("_", "-");
