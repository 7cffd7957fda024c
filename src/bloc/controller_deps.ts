import type { LanguageKb } from "../kb/language_kb";
import type { RestClient } from "../repositories/rest_client";
import type { CatalogueCache } from "./catalogue_cache/catalogue_cache";

/** What a shop controller needs: the composition root takes them from its registry. */
export interface ControllerDeps {
  readonly rest: RestClient;
  readonly language: LanguageKb;
  /** Where the catalogue controllers keep their last answers; null for none. */
  readonly catalogueCache?: CatalogueCache | null;
}
