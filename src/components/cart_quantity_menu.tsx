import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { MultipleValue } from "./cartItemWidget/multiple_value";
import { AssetImage } from "./icon_button";
import { listboxMove } from "./listbox_keys";
import { type MenuArea, type MenuMetrics, placeMenu } from "./menu_placement";
import { useOutsideTap } from "./use_outside_tap";
import "./cart_quantity_menu.css";

export interface CartQuantityMenuProps {
  choices: MultipleValue;
  /** The line's quantity; shown through the choices' `getTitle`. */
  selected: number | null;
  /** Accessible name of the control and of its list, e.g. "Quantity". */
  label: string;
  /** Every choice calls it, also the one already selected. */
  onChosen: (value: number) => void;
}

const METRICS: MenuMetrics = { optionHeight: 40, maxVisibleOptions: 6, margin: 8, minWidth: 72 };
// Invisible but focusable until measured: the list takes the focus as it opens.
const UNPLACED: CSSProperties = { opacity: 0 };

/** The viewport less the safe areas, which the screen around `inside` keeps as its padding. */
function safeArea(inside: HTMLElement): MenuArea {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const screen = inside.closest(".screen");
  if (!screen) return { width, height };
  const style = getComputedStyle(screen);
  const [top, right, bottom, left] = [
    style.paddingTop,
    style.paddingRight,
    style.paddingBottom,
    style.paddingLeft,
  ].map((v) => Number.parseFloat(v) || 0) as [number, number, number, number];
  return { top, left, width: width - left - right, height: height - top - bottom };
}

/**
 * The quantity drop-down: a button showing the current title and a listbox
 * of the choices. A native select reports nothing when the selected entry is
 * chosen again, and that choice must still reach the cart.
 */
export function CartQuantityMenu(props: CartQuantityMenuProps) {
  const { choices, selected, label, onChosen } = props;
  const id = useId();
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [place, setPlace] = useState<CSSProperties>(UNPLACED);
  const [insideRefs] = useState(() => [button, list]);
  const closeWithoutFocus = useCallback(() => setOpen(false), []);
  const title = choices.getTitle(selected);
  const values = choices.values;

  const show = () => {
    setActive(
      Math.max(
        0,
        values.findIndex((choice) => choice.value === selected),
      ),
    );
    setPlace(UNPLACED);
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus({ preventScroll: true });
  };
  const choose = (index: number) => {
    const choice = values[index];
    close(true);
    if (choice) onChosen(choice.value);
  };

  // Placed in the safe area below the button, or above it when there is more room there;
  // its rows are as high as the text makes them.
  useLayoutEffect(() => {
    if (!open || !button.current) return;
    const row = list.current?.querySelector<HTMLElement>('[role="option"]')?.offsetHeight;
    const metrics = row ? { ...METRICS, optionHeight: row } : METRICS;
    const area = safeArea(button.current);
    setPlace(placeMenu(button.current.getBoundingClientRect(), area, values.length, metrics));
    list.current?.focus({ preventScroll: true });
  }, [open, values.length]);

  useLayoutEffect(() => {
    if (!open) return;
    list.current?.querySelector(`[data-index="${active}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [open, active]);

  // A tap anywhere outside closes it without a choice.
  useOutsideTap(open, insideRefs, closeWithoutFocus);

  const onButtonKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      show();
    }
  };

  const onListKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = listboxMove(event.key, active, values.length, METRICS.maxVisibleOptions - 1);
    if (to !== undefined) {
      event.preventDefault();
      setActive(to);
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      choose(active);
    } else if (event.key === "Escape") {
      // Only the menu closes, not the page it is on.
      event.preventDefault();
      event.stopPropagation();
      close(true);
    } else if (event.key === "Tab") {
      close(false);
    }
  };

  const listId = `${id}-list`;
  return (
    <div className="cart-quantity">
      <button
        ref={button}
        type="button"
        className="cart-quantity__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`${label} ${title}`}
        onClick={() => (open ? close(true) : show())}
        onKeyDown={onButtonKey}
      >
        <span className="cart-quantity__title">{title}</span>
        <AssetImage name="dropdown" />
      </button>
      {open && (
        <div
          ref={list}
          id={listId}
          role="listbox"
          aria-label={label}
          aria-activedescendant={`${id}-${active}`}
          tabIndex={-1}
          className="cart-quantity__list"
          style={place}
          onKeyDown={onListKey}
        >
          {values.map((choice, index) => (
            // The listbox takes the keys and points at the active option.
            // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox handles the keys
            <div
              key={choice.value}
              tabIndex={-1}
              id={`${id}-${index}`}
              data-index={index}
              role="option"
              aria-selected={choice.value === selected}
              className={
                index === active
                  ? "cart-quantity__option cart-quantity__option--active"
                  : "cart-quantity__option"
              }
              onPointerMove={() => setActive(index)}
              onClick={() => choose(index)}
            >
              {choice.title}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
