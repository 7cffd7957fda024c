import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { afterNextPaint } from "../platform/idle/after_paint";

/**
 * Whether the cards inside may start loading their pictures now, and a word
 * when that changes. A grid closes it while it is flung faster than anyone can
 * look at pictures: every picture would cost a request, a decode and a repaint
 * for a card on screen for a few frames. Open everywhere else. Only the cards
 * still waiting for their picture hear it change: a gate that closes or opens
 * builds no other card again.
 */
export interface PictureGateState {
  readonly open: boolean;
  subscribe(listener: () => void): () => void;
}

/** A gate that stays as it is. */
export function fixedGate(open: boolean): PictureGateState {
  return { open, subscribe: () => () => {} };
}

const PictureGate = createContext<PictureGateState>(fixedGate(true));

export const PictureGateProvider = PictureGate.Provider;

/** A gate its owner sets. */
class SettableGate implements PictureGateState {
  #open: boolean;
  readonly #listeners = new Set<() => void>();

  constructor(open: boolean) {
    this.#open = open;
  }

  get open(): boolean {
    return this.#open;
  }

  set(open: boolean): void {
    if (open === this.#open) return;
    this.#open = open;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}

/** Faster than this (px per ms, a screen height in about 0.2 s) the pictures wait. */
export const FLING_PX_PER_MS = 4;
/** The pictures come once the list has moved slower than that for this long. */
export const SETTLE_MS = 120;

export interface FlingGate {
  /** For the cards: give it to `PictureGateProvider`. */
  readonly gate: PictureGateState;
  /** Whether it is open now. */
  readonly open: boolean;
  onScroll(top: number): void;
}

/**
 * Follows a scroller's offset: the gate closes while it moves faster than
 * `FLING_PX_PER_MS`, and opens again `SETTLE_MS` after the last fast move.
 * `untilPainted`: closed too until the first frame has been painted (the cards
 * first, their pictures a frame later). Changes only when it turns.
 */
export function useFlingGate(options: { untilPainted?: boolean } = {}): FlingGate {
  const [state] = useState(() => {
    const held = { flung: false, painting: options.untilPainted === true };
    const gate = new SettableGate(!held.painting);
    return { held, gate, update: () => gate.set(!held.flung && !held.painting) };
  });
  const last = useRef<{ top: number; at: number } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const cancelPaint = state.held.painting
      ? afterNextPaint(() => {
          state.held.painting = false;
          state.update();
        })
      : () => {};
    return () => {
      cancelPaint();
      if (settle.current !== null) clearTimeout(settle.current);
    };
  }, [state]);

  const onScroll = useCallback(
    (top: number) => {
      const at = performance.now();
      const previous = last.current;
      last.current = { top, at };
      if (previous === null || at <= previous.at) return;
      if (Math.abs(top - previous.top) / (at - previous.at) <= FLING_PX_PER_MS) return;
      state.held.flung = true;
      state.update();
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        state.held.flung = false;
        state.update();
      }, SETTLE_MS);
    },
    [state],
  );

  // One object for the grid's life: `onScroll` is stable, `open` read when asked.
  const [fling] = useState<FlingGate>(() => ({
    gate: state.gate,
    get open() {
      return state.gate.open;
    },
    onScroll,
  }));
  return fling;
}

/**
 * The picture a card shows: its own once the gate has been open while the card
 * was there, so that a picture already shown stays when a fling begins. A card
 * that came while the gate was closed listens until it opens.
 */
export function useGatedPicture(src: string | null): string | null {
  const gate = useContext(PictureGate);
  // A ref, not state: admitting while rendering would render the card twice.
  const admitted = useRef<string | null>(null);
  const [, wake] = useState(0);
  if (gate.open && src !== null) admitted.current = src;
  const shown = src !== null && admitted.current === src ? src : null;
  const waiting = src !== null && shown === null;
  // In the commit, not in a task after it: in a fling every card that comes
  // waits, and a task per row scrolled would cost more than the listening.
  useLayoutEffect(() => {
    if (!waiting) return;
    const admit = () => {
      if (gate.open) wake((n) => n + 1);
    };
    // It may have opened between the render and now.
    admit();
    return gate.subscribe(admit);
  }, [waiting, gate]);
  return shown;
}
