/*
 * Holds no user or one loaded user; UserBloc emits the empty state before each loaded one.
 */
import type { User } from "../../kb/user";
import { Equatable } from "../../platform/bloc";

export abstract class UserState extends Equatable {}

export class UserUninitialized extends UserState {}

export class UserLoaded extends UserState {
  constructor(readonly value: User) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }
}
