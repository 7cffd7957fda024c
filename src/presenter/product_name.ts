const NO_BREAK_SPACE = "\u00A0";
// A number, the spaces after it, and the word they lead to: "500 g", "2 pcs", "1,5 l".
const NUMBER_THEN_WORD = /(\d)[ \t]+(?=[\p{L}%°])/gu;

/**
 * A product name as shown: a number and the unit after it are joined by a
 * no-break space, so that a line never ends between them ("500" / "g").
 */
export function productNameText(name: string | null | undefined): string {
  return (name ?? "").replace(NUMBER_THEN_WORD, `$1${NO_BREAK_SPACE}`);
}
