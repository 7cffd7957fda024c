/*
 * Checks both directions of the quantity choices: a stock count becomes a list of value and title
 * pairs, and a quantity is looked up again as a title. The cases centre on the edges, where the
 * count is absent, zero, negative or huge, or the quantity matches no choice.
 */
import { describe, expect, it } from "vitest";
import { MAX_CHOICES, MultipleValue } from "./multiple_value";
import { SingleValue } from "./single_value";

describe("MultipleValue", () => {
  const titles = (count: number | null) =>
    MultipleValue.forAvailability(count).values.map((v) => [v.value, v.title]);

  it.each<[number | null, (string | number)[][]]>([
    [
      3,
      [
        [0, "0"],
        [1, "1"],
        [2, "2"],
        [3, "3"],
      ],
    ],
    [
      1,
      [
        [0, "0"],
        [1, "1"],
      ],
    ],
    [0, [[0, "0"]]],
    [-2, [[0, "0"]]],
    [null, [[0, "0"]]],
  ])("a stock of %s offers %j", (count, expected) => {
    expect(titles(count)).toEqual(expected);
  });

  it("offers at most MAX_CHOICES above 0 for an absurd stock figure", () => {
    const values = MultipleValue.forAvailability(10_000_000).values;
    // One more than the cap because the 0 entry comes first: values 0 to 999 make 1000 entries.
    expect(values).toHaveLength(MAX_CHOICES + 1);
    expect(values.at(-1)?.value).toBe(MAX_CHOICES);
  });

  const choices = MultipleValue.forAvailability(3);
  it.each<[number | null | undefined, string]>([
    [0, "0"],
    [2, "2"],
    [3, "3"],
    [4, "0+"],
    [null, "0+"],
    [undefined, "0+"],
  ])("getTitle(%s) is %j", (quantity, title) => {
    expect(choices.getTitle(quantity)).toBe(title);
  });

  // 9 matches nothing, so the title comes from the first entry, "five", whatever its value.
  it("takes the first choice of a value, and the first choice's title for a miss", () => {
    const list = new MultipleValue([
      new SingleValue(5, "five"),
      new SingleValue(1, "one"),
      new SingleValue(1, "uno"),
    ]);
    expect(list.getTitle(1)).toBe("one");
    expect(list.getTitle(9)).toBe("five+");
  });
});
