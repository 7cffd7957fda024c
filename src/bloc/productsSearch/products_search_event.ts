/*
 * Describes the input of a search as a venue and a text, compared by value, so equal pairs make
 * equal events.
 */
import { Equatable } from "../../platform/bloc";

export abstract class ProductsSearchEvent extends Equatable {}

/** `text` is the whole content of the search field. */
export class TextChanged extends ProductsSearchEvent {
  constructor(
    readonly venueId: number,
    readonly text: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.venueId, this.text];
  }

  override toString(): string {
    return `TextChanged { venueId: ${this.venueId} text: ${this.text} }`;
  }
}
