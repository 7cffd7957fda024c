/*
 * Checks the path from a raw language tag to a supported interface language: canonical code first,
 * then the fallback, then the choice at start.
 */
import { describe, expect, it } from "vitest";
import { canonicalLanguageCode, pickStartLanguage, resolveLanguage } from "./languages";

describe("canonicalLanguageCode", () => {
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["IW", "he"],
    ["IT", "it"],
    ["pt", "pt"],
  ])("%s → %s", (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});

describe("resolveLanguage", () => {
  // "iw" becomes "he", which is valid but has no place among the supported languages, so it ends
  // at "en" just as "de" does.
  it.each([
    ["it", "it"],
    ["pt-BR", "pt"],
    ["fr_CA", "fr"],
    ["EL", "el"],
    ["de", "en"],
    ["iw", "en"],
    ["", "en"],
  ])("%j → %s", (tag, expected) => {
    expect(resolveLanguage(tag)).toBe(expected);
  });
});

describe("pickStartLanguage", () => {
  // Device order decides among supported languages: "de-DE" is skipped, and "es-ES" wins because
  // it precedes "fr-FR".
  it.each<[string | null, string[], string]>([
    ["it", ["fr-FR"], "it"],
    ["de", ["fr-FR"], "en"], // remembered but unsupported: the fallback, not the device
    ["", ["fr-FR"], "fr"], // an empty remembered value counts as none
    [null, ["de-DE", "es-ES", "fr-FR"], "es"],
    [null, ["PT-br"], "pt"],
    [null, ["de", "ja"], "en"],
    [null, [], "en"],
  ])("stored %j, device %j → %s", (stored, device, expected) => {
    expect(pickStartLanguage(stored, device)).toBe(expected);
  });
});
