import { useEffect, useRef } from "react";
import { VekoIndeterminateProgressIndicator } from "./veko_indeterminate_progress_indicator";
import "./modal_progress_overlay.css";

/**
 * A grey layer at half opacity with the loader, over everything of its page:
 * it takes every touch and has no way to be dismissed. The page under it
 * should also be made inert, so that the keyboard cannot reach it either.
 */
export function ModalProgressOverlay(props: { label: string }) {
  const layer = useRef<HTMLDivElement>(null);
  // Focus moves in, so that a screen reader announces the wait, and goes back
  // where it was when the overlay leaves (the page under it is usable again).
  useEffect(() => {
    const before = document.activeElement;
    layer.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={layer}
      className="modal-progress-overlay"
      data-testid="progress-overlay"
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
