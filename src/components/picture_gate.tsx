import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";

/**
 * Whether the cards inside may start loading their pictures. A grid closes it
 * while it is flung faster than anyone can look at pictures: every picture
 * would cost a request, a decode and a repaint for a card on screen for a few
 * frames. Open everywhere else.
 */
const PictureGate = createContext(true);

export const PictureGateProvider = PictureGate.Provider;

/** Faster than this (px per ms, a screen height in about 0.2 s) the pictures wait. */
export const FLING_PX_PER_MS = 4;
/** The pictures come once the list has moved slower than that for this long. */
export const SETTLE_MS = 120;

/**
 * Follows a scroller's offset: `open` turns false while it moves faster than
 * `FLING_PX_PER_MS`, and true again `SETTLE_MS` after the last fast move.
 * Changes state only when it turns, not on every scroll.
 */
export function useFlingGate(): { open: boolean; onScroll: (top: number) => void } {
  const [open, setOpen] = useState(true);
  const isOpen = useRef(true);
  const last = useRef<{ top: number; at: number } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = useCallback((top: number) => {
    const at = performance.now();
    const previous = last.current;
    last.current = { top, at };
    if (previous === null || at <= previous.at) return;
    if (Math.abs(top - previous.top) / (at - previous.at) <= FLING_PX_PER_MS) return;
    if (isOpen.current) {
      isOpen.current = false;
      setOpen(false);
    }
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      isOpen.current = true;
      setOpen(true);
    }, SETTLE_MS);
  }, []);

  return { open, onScroll };
}

/**
 * The picture a card shows: its own once the gate has been open while the card
 * was there, so that a picture already shown stays when a fling begins.
 */
export function useGatedPicture(src: string | null): string | null {
  const allowed = useContext(PictureGate);
  const [admitted, setAdmitted] = useState<string | null>(null);
  // Derived from props and context during render: React re-renders at once, before commit.
  if (allowed && src !== null && admitted !== src) setAdmitted(src);
  return src !== null && (allowed || admitted === src) ? src : null;
}
