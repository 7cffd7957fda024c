import { useCallback, useEffect, useRef, useState } from "react";
import type { CartBloc } from "../bloc/cart/cart_bloc";
import { Add } from "../bloc/cart/cart_event";
import { CartError, CartLoaded, CartLoading } from "../bloc/cart/cart_state";
import { CartItem } from "../model/cart_item";

/**
 * Limits after which the overlay goes even without the states it waits for:
 * the change was never taken up (no loading state soon after the intake's
 * pause), or its answer never came. Either way the shopper keeps a usable screen.
 */
export interface QuantityChangeLimits {
  readonly noLoadingMs: number;
  readonly overallMs: number;
}

export const kQuantityChangeLimits: QuantityChangeLimits = {
  noLoadingMs: 1_500,
  // Beyond the HTTP client's connect, send and receive time-outs of one request and its release.
  overallMs: 65_000,
};

/**
 * One quantity change at a time with its overlay: shown at once, removed at
 * the first loaded or failed cart after a loading state seen by this change.
 */
export function useQuantityChange(
  cartBloc: CartBloc,
  limits: QuantityChangeLimits = kQuantityChangeLimits,
): {
  updating: boolean;
  setQuantity: (venueId: number, item: CartItem, quantity: number) => void;
} {
  const [updating, setUpdating] = useState(false);
  const stopRunning = useRef<(() => void) | null>(null);

  // The screen is gone: nothing of the change may outlive it.
  useEffect(() => () => stopRunning.current?.(), []);

  const setQuantity = useCallback(
    (venueId: number, item: CartItem, quantity: number) => {
      stopRunning.current?.();
      setUpdating(true);
      let loadingSeen = false;
      let ended = false;
      let cancel: (() => void) | null = null;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const stop = () => {
        ended = true;
        cancel?.();
        cancel = null;
        for (const timer of timers) clearTimeout(timer);
        if (stopRunning.current === stop) stopRunning.current = null;
      };
      const end = () => {
        if (ended) return;
        stop();
        setUpdating(false);
      };
      stopRunning.current = stop;
      cancel = cartBloc.listen((state) => {
        if (state instanceof CartLoading) loadingSeen = true;
        else if (loadingSeen && (state instanceof CartLoaded || state instanceof CartError)) end();
      });
      if (ended) cancel();
      timers.push(
        setTimeout(() => {
          if (!loadingSeen) end();
        }, limits.noLoadingMs),
        setTimeout(end, limits.overallMs),
      );
      cartBloc.add(
        new Add(venueId, new CartItem({ venueProductId: item.venueProductId, quantity })),
      );
    },
    [cartBloc, limits],
  );

  return { updating, setQuantity };
}
