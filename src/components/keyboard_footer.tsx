import { type ReactNode, useEffect, useState } from "react";
import { useAppearance } from "../platform/appearance/appearance";
import "./keyboard_footer.css";

const isTextField = (el: EventTarget | null): boolean =>
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLInputElement && !["button", "checkbox", "radio", "submit"].includes(el.type));

/** Whether a text field of the page has the focus, that is whether a keyboard is up. */
function useEditing(): boolean {
  const [editing, setEditing] = useState(() => isTextField(document.activeElement));
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => setEditing(isTextField(event.target));
    const onFocusOut = (event: FocusEvent) => setEditing(isTextField(event.relatedTarget));
    document.addEventListener("focusin", onFocusIn);
    document.addEventListener("focusout", onFocusOut);
    return () => {
      document.removeEventListener("focusin", onFocusIn);
      document.removeEventListener("focusout", onFocusOut);
    };
  }, []);
  return editing;
}

/**
 * How far the on-screen keyboard (or anything else that hides the bottom of
 * the page) covers the layout viewport, in CSS pixels: what the Visual Viewport
 * API reports or, while a text field has the focus, the keyboard the host
 * measured (a WebView that lays the keyboard over the page tells the page
 * nothing), whichever is larger. The page itself keeps its size.
 */
export function useKeyboardInset(): number {
  const [covered, setCovered] = useState(0);
  const { keyboard } = useAppearance();
  const editing = useEditing();
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const hidden = window.innerHeight - (viewport.height + viewport.offsetTop);
      setCovered(Math.max(0, Math.round(hidden)));
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return Math.max(covered, editing ? keyboard : 0);
}

/**
 * A bar at the bottom of its page, above the safe area, that rides above the
 * on-screen keyboard (which covers the safe area too).
 */
export function KeyboardFooter(props: { inset: number; children: ReactNode }) {
  return (
    <footer
      className="keyboard-footer"
      style={{
        transform: `translateY(calc(-1 * max(0px, ${props.inset}px - var(--inset-bottom))))`,
      }}
    >
      {props.children}
    </footer>
  );
}
