// What the simulator's message log shows of a message: every cart token by its length
// only, as the preferences panel shows the kept ones. The messages themselves stay whole.
import { decodeEnvelopeData } from "../../src/platform/channel/envelope";

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The one kept preference that is no secret; every other is the cart token text. */
const PLAIN_PREFERENCE = "locale";

const lengthOf = (value: unknown) =>
  typeof value === "string" ? `(${value.length} characters)` : value;

/** The arguments of one call, with the cart tokens they hold masked. */
function maskArguments(method: unknown, args: unknown): unknown {
  if (!isObject(args)) return args;
  if (method === "preferenceChanged" && args.key !== PLAIN_PREFERENCE) {
    return { ...args, value: lengthOf(args.value) };
  }
  if ("confirmationToken" in args) {
    return { ...args, confirmationToken: lengthOf(args.confirmationToken) };
  }
  return args;
}

/** The text the log prints for a message as it went over the wire. */
export function logText(data: unknown): string {
  const message = decodeEnvelopeData(data);
  if (!isObject(message) || !("arguments" in message)) {
    return typeof data === "string" ? data : JSON.stringify(data);
  }
  return JSON.stringify({
    ...message,
    arguments: maskArguments(message.method, message.arguments),
  });
}
