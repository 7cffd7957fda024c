/*
 * Carries a new venue context to its controller, and lists it in `props` as the value to compare
 * by.
 */
import type { AppState } from "../../kb/appstate";
import { Equatable } from "../../platform/bloc";

export abstract class AppStateEvent extends Equatable {}

// biome-ignore lint/suspicious/noShadowRestrictedNames: the event is named Set
export class Set extends AppStateEvent {
  constructor(readonly appState: AppState) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.appState];
  }
}
