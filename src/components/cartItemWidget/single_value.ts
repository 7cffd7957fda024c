import { Value } from "./value";

/** One quantity and the text shown for it. */
export class SingleValue extends Value {
  constructor(
    readonly value: number,
    readonly title: string,
  ) {
    super();
  }
}
