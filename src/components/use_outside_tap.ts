import { type RefObject, useEffect } from "react";

/** While `active`, a pointer press outside every one of `inside` calls `onOutside`. */
export function useOutsideTap(
  active: boolean,
  inside: readonly RefObject<HTMLElement | null>[],
  onOutside: () => void,
): void {
  useEffect(() => {
    if (!active) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (inside.some((ref) => ref.current?.contains(target))) return;
      onOutside();
    };
    // Capture: a tap that a page element stops must still close the menu.
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [active, inside, onOutside]);
}
