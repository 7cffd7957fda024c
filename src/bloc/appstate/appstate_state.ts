/*
 * The venue context is either unset or loaded; a loaded one lists its value in `props` for
 * comparison.
 */
import type { AppState } from "../../kb/appstate";
import { Equatable } from "../../platform/bloc";

export abstract class AppStateState extends Equatable {}

export class AppStateUninitialized extends AppStateState {}

export class AppStateLoaded extends AppStateState {
  constructor(readonly value: AppState) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }
}
