import { SingleValue } from "./single_value";
import { Value } from "./value";

export const MAX_CHOICES = 999;

/** The quantity choices of one line, in the order shown. */
export class MultipleValue extends Value {
  constructor(readonly values: readonly SingleValue[]) {
    super();
  }

  /**
   * The title of the first choice with that value; for a quantity beyond every
   * choice (or none) the first choice's title with "+", so "0+".
   */
  getTitle(value: number | null | undefined): string {
    if (value != null) {
      const found = this.values.find((choice) => choice.value === value);
      if (found) return found.title;
    }
    return `${this.values[0]?.title ?? ""}+`;
  }

  /**
   * 0, then 1 up to the stock count; only 0 when the count is absent or not
   * above 0. A count beyond `MAX_CHOICES` offers that many: a stock figure from
   * the server must not build a million entries.
   */
  static forAvailability(availabilityCount: number | null | undefined): MultipleValue {
    const values = [new SingleValue(0, "0")];
    const count = Math.min(availabilityCount ?? 0, MAX_CHOICES);
    for (let i = 1; i <= count; i++) values.push(new SingleValue(i, String(i)));
    return new MultipleValue(values);
  }
}
