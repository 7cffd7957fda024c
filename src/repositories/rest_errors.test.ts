/*
 * Fixes how failures are sorted for callers: answered with a status, unanswered, or a programming
 * mistake. A second table fixes which statuses count as transient.
 */
import { describe, expect, it } from "vitest";
import { PageSizeError } from "../bloc/products/page_size";
import { statusError, timeoutError } from "../bloc/testing/fake_rest_client";
import { JsonFormatError, JsonTypeError } from "../model/record_errors";
import { JsonSyntaxError } from "../platform/json/json_decode";
import {
  classifyFailure,
  type FailureKind,
  isTransientStatus,
  RestArgumentError,
  RestError,
  UnreadableAnswerError,
} from "./rest_errors";

describe("classifyFailure", () => {
  // "Unanswered" is wider than its name: it also covers answers that came but could not be read.
  // `UnreadableAnswerError` and a plain `TypeError` must land in different kinds, so a check for
  // `TypeError` alone cannot decide.
  it.each<[string, unknown, FailureKind]>([
    ["a 404", statusError(404), "answered"],
    ["a 503", statusError(503), "answered"],
    ["a time-out", timeoutError(), "unanswered"],
    ["a dropped connection", new RestError("reset", "transport"), "unanswered"],
    [
      "malformed JSON",
      new RestError("bad", "format", undefined, { cause: new JsonSyntaxError("x", 0) }),
      "unanswered",
    ],
    ["a body of the wrong shape", new UnreadableAnswerError("an object"), "unanswered"],
    ["a reader's type error", new JsonTypeError(["id"], "not an integer"), "unanswered"],
    ["a reader's format error", new JsonFormatError(["at"], "not a date"), "unanswered"],
    ["a bad page size", new PageSizeError("missing"), "unanswered"],
    ["a missing argument", new RestArgumentError("authorization"), "programming"],
    ["a plain TypeError of our own", new TypeError("x is undefined"), "programming"],
    ["a ReferenceError", new ReferenceError("y"), "programming"],
    ["a thrown text", "oops", "programming"],
  ])("%s: %s", (_n, error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });

  // The rows sit on the edges: 428 and 429 differ, and the range of server errors runs from 500 to
  // 599, with 600 outside. Null, for no status, is not transient.
  it.each<[number | null, boolean]>([
    [null, false],
    [400, false],
    [404, false],
    [428, false],
    [429, true],
    [500, true],
    [503, true],
    [599, true],
    [600, false],
  ])("status %s is transient: %s", (status, transient) => {
    expect(isTransientStatus(status)).toBe(transient);
  });
});
