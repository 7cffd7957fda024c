import { whenIdle } from "../platform/idle/when_idle";

/** Formats an amount of money for display. */
export interface NumberFormat {
  format(amount: number): string;
}

const NO_BREAK_SPACE = "\u00A0";
const NARROW_NO_BREAK_SPACE = /\u202F/g;

let euro: Intl.NumberFormat | null = null;

/**
 * The venue currency: two decimals, "." between thousands, "," before the
 * decimals and the symbol after one no-break space: 1234 gives "1.234,00 €".
 * The de-DE conventions are exactly these; some ICU releases write a narrow
 * no-break space instead, which is turned back into the ordinary one.
 */
export function createEuroFormat(): NumberFormat {
  euro ??= new Intl.NumberFormat("de-DE", {
    style: "currency",
    currency: "EUR",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  const intl = euro;
  return {
    format(amount: number): string {
      if (!Number.isFinite(amount)) throw new RangeError(`not an amount of money: ${amount}`);
      return intl.format(amount).replace(NARROW_NO_BREAK_SPACE, NO_BREAK_SPACE);
    },
  };
}

type IdleScheduler = (task: () => void) => void;

/**
 * Makes the format ahead, when the page has nothing else to do: the first one
 * loads the locale's data (some 30 ms on a phone), which must not fall between
 * the first products' answer and the first cards.
 */
export function warmUpEuroFormat(schedule: IdleScheduler = whenIdle): void {
  schedule(() => {
    createEuroFormat().format(0);
  });
}
