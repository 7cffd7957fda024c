import { useCallback, useEffect, useRef, useState } from "react";
import type { CartBloc } from "../bloc/cart/cart_bloc";
import { Add } from "../bloc/cart/cart_event";
import { CartError, CartLoaded, CartLoading, type CartRefusal } from "../bloc/cart/cart_state";
import { CartItem } from "../model/cart_item";
import { awaitOutcome, LONGEST_ANSWER_MS } from "../platform/bloc/await_outcome";

/**
 * Limits after which the overlay goes even without the states it waits for:
 * the change was never taken up (no loading state soon after the intake's
 * pause), or its answer never came. Either way the shopper keeps a usable screen.
 */
export interface QuantityChangeLimits {
  readonly noLoadingMs: number;
  readonly overallMs: number;
}

export const QUANTITY_CHANGE_LIMITS: QuantityChangeLimits = {
  noLoadingMs: 1_500,
  overallMs: LONGEST_ANSWER_MS,
};

/**
 * One quantity change at a time with its overlay: shown at once, removed at
 * the first loaded or failed cart after a loading state seen by this change.
 * `refused` says why the last change was refused, until the next one starts.
 */
export function useQuantityChange(
  cartBloc: CartBloc,
  limits: QuantityChangeLimits = QUANTITY_CHANGE_LIMITS,
): {
  updating: boolean;
  refused: CartRefusal | null;
  setQuantity: (venueId: number, item: CartItem, quantity: number) => void;
} {
  const [updating, setUpdating] = useState(false);
  const [refused, setRefused] = useState<CartRefusal | null>(null);
  const stopRunning = useRef<(() => void) | null>(null);

  // The screen is gone: nothing of the change may outlive it.
  useEffect(() => () => stopRunning.current?.(), []);

  const setQuantity = useCallback(
    (venueId: number, item: CartItem, quantity: number) => {
      stopRunning.current?.();
      setUpdating(true);
      setRefused(null);
      stopRunning.current = awaitOutcome(
        cartBloc,
        {
          isLoading: (state) => state instanceof CartLoading,
          isOutcome: (state) => state instanceof CartLoaded || state instanceof CartError,
          noLoadingMs: limits.noLoadingMs,
          lastResortMs: limits.overallMs,
          onEnd: (outcome) => {
            stopRunning.current = null;
            setUpdating(false);
            if (outcome instanceof CartError) setRefused(outcome.refusal);
          },
        },
        () =>
          cartBloc.add(
            new Add(venueId, new CartItem({ venueProductId: item.venueProductId, quantity })),
          ),
      );
    },
    [cartBloc, limits],
  );

  return { updating, refused, setQuantity };
}
