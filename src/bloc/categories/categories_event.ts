/*
 * Events for the categories controller; both carry the venue whose list is wanted, and props makes
 * them comparable by that number.
 */
import { Equatable, typeName } from "../../platform/bloc";

export abstract class CategoriesEvent extends Equatable {
  constructor(readonly venueId: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.venueId];
  }

  override toString(): string {
    return `${typeName(this)} { venueId: ${this.venueId} }`;
  }
}

export class Fetch extends CategoriesEvent {}

/** Empties the list first, then refills it. */
export class Reload extends CategoriesEvent {}
