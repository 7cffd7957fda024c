import type { LanguageKb } from "../kb/language_kb";
import type { RestClient } from "../repositories/rest_client";

/** What a shop controller needs; each defaults to the registry's instance. */
export interface ControllerDeps {
  readonly rest?: RestClient;
  readonly language?: LanguageKb;
}
