import type { LanguageKb } from "../kb/language_kb";
import { Bloc, debounceSwitch, type Intake, type Mapper } from "../platform/bloc";
import { Logger } from "../platform/logging/logger";
import type { RestClient } from "../repositories/rest_client";
import type { ControllerDeps } from "./controller_deps";

/**
 * A controller that talks to the shop: a logger named after it, the REST
 * client, the language read at each request, and by default the intake
 * "wait for a pause, then switch to the latest".
 */
export abstract class ShopBloc<E, S> extends Bloc<E, S> {
  protected readonly log: Logger;
  protected readonly rest: RestClient;
  readonly #language: LanguageKb;
  readonly #pauseMs: number;

  /**
   * `name` is given, not read off the class: the logger's name is part of the
   * log's format and stays when a class is renamed or subclassed.
   */
  constructor(name: string, deps: ControllerDeps, pauseMs = 200) {
    super();
    this.log = Logger.named(name);
    this.rest = deps.rest;
    this.#language = deps.language;
    this.#pauseMs = pauseMs;
  }

  /** The language text held at this moment, for the request about to be made. */
  protected get lang(): string {
    return this.#language.language;
  }

  override transformEvents(next: Mapper<E>): Intake<E> {
    return debounceSwitch(next, this.#pauseMs);
  }
}
