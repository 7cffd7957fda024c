import type { User } from "../../kb/user";
import { Equatable } from "../../platform/bloc";

export abstract class UserEvent extends Equatable {}

// biome-ignore lint/suspicious/noShadowRestrictedNames: the event is named Set
export class Set extends UserEvent {
  /** No user means sign-out. */
  constructor(readonly user: User | null = null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}
