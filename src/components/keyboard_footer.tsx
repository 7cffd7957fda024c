import { type ReactNode, useEffect, useState } from "react";
import "./keyboard_footer.css";

/**
 * How far the on-screen keyboard (or anything else that hides the bottom of
 * the page) covers the layout viewport, in CSS pixels; 0 without the Visual
 * Viewport API. The page itself keeps its size: only the visible part shrinks.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const covered = window.innerHeight - (viewport.height + viewport.offsetTop);
      setInset(Math.max(0, Math.round(covered)));
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

/** A bar at the bottom of its page that rides above the on-screen keyboard. */
export function KeyboardFooter(props: { inset: number; height: number; children: ReactNode }) {
  return (
    <footer
      className="keyboard-footer"
      style={{ height: props.height, transform: `translateY(${-props.inset}px)` }}
    >
      {props.children}
    </footer>
  );
}
