import {
  type CSSProperties,
  type KeyboardEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { MultipleValue } from "./cartItemWidget/multiple_value";
import { AssetImage } from "./icon_button";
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

const kOptionHeight = 40;
const kMaxVisibleOptions = 6;
const kMargin = 8;
// Invisible but focusable until measured: the list takes the focus as it opens.
const kUnplaced: CSSProperties = { opacity: 0 };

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
  const [place, setPlace] = useState<CSSProperties>(kUnplaced);
  const title = choices.getTitle(selected);
  const values = choices.values;

  const show = () => {
    setActive(
      Math.max(
        0,
        values.findIndex((choice) => choice.value === selected),
      ),
    );
    setPlace(kUnplaced);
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

  // Placed in the viewport below the button, or above it when there is more room there.
  useLayoutEffect(() => {
    if (!open || !button.current) return;
    const rect = button.current.getBoundingClientRect();
    const viewport = window.innerHeight;
    const wanted = Math.min(values.length, kMaxVisibleOptions) * kOptionHeight;
    const below = viewport - rect.bottom - kMargin;
    const above = rect.top - kMargin;
    const downwards = below >= wanted || below >= above;
    const height = Math.max(kOptionHeight, Math.min(wanted, downwards ? below : above));
    const width = Math.max(rect.width, 72);
    const left = Math.min(Math.max(kMargin, rect.left), window.innerWidth - width - kMargin);
    setPlace({
      top: downwards ? rect.bottom : rect.top - height,
      left,
      minWidth: width,
      maxHeight: height,
    });
    list.current?.focus({ preventScroll: true });
  }, [open, values.length]);

  useLayoutEffect(() => {
    if (!open) return;
    list.current?.querySelector(`[data-index="${active}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [open, active]);

  // A tap anywhere outside closes it without a choice.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (list.current?.contains(target) || button.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [open]);

  const onButtonKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      show();
    }
  };

  const onListKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = values.length - 1;
    const page = kMaxVisibleOptions - 1;
    const move: Record<string, number> = {
      ArrowDown: Math.min(last, active + 1),
      ArrowUp: Math.max(0, active - 1),
      Home: 0,
      End: last,
      PageDown: Math.min(last, active + page),
      PageUp: Math.max(0, active - page),
    };
    const to = move[event.key];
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
