import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { VekoIndeterminateProgressIndicator } from "./veko_indeterminate_progress_indicator";
import "./modal_progress_overlay.css";

/**
 * A grey layer at half opacity with the loader, over everything of its page:
 * it takes every touch and has no way to be dismissed. The page under it
 * should also be made inert, so that the keyboard cannot reach it either.
 *
 * Focus moves in, so that a screen reader announces the wait, and goes back
 * where it was when the overlay leaves; when that control is gone (a removed
 * line), to `returnFocus`. Focus someone else has placed meanwhile is left.
 */
export function ModalProgressOverlay(props: {
  label: string;
  testId?: string;
  returnFocus?: RefObject<HTMLElement | null>;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const before = useRef<Element | null>(null);
  const returnFocus = useRef(props.returnFocus);
  returnFocus.current = props.returnFocus;
  // Taken before the browser moves the focus off the page that has just turned inert.
  useLayoutEffect(() => {
    // A development double mount finds the layer focused already: the first one's is kept.
    if (document.activeElement !== layer.current) before.current = document.activeElement;
    layer.current?.focus({ preventScroll: true });
  }, []);
  // After the commit that removes the layer, when the page under it is no longer inert.
  useEffect(
    () => () => {
      const active = document.activeElement;
      if (active && active !== document.body && active.isConnected) return;
      const was = before.current;
      const target =
        was instanceof HTMLElement && was !== document.body && was.isConnected
          ? was
          : returnFocus.current?.current;
      target?.focus({ preventScroll: true });
    },
    [],
  );
  return (
    <div
      ref={layer}
      className="modal-progress-overlay"
      data-testid={props.testId ?? "progress-overlay"}
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={props.label}
      tabIndex={-1}
    >
      <VekoIndeterminateProgressIndicator label={props.label} />
    </div>
  );
}
