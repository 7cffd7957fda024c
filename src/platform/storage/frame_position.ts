// A module of its own, so that it loads with the one chunk that asks for it, not with the first.

/**
 * Where this page sits among the frames above it: "" for a top-level page, "0"
 * for a page's first frame, "1.0" for the first frame of its second. It stays
 * the same across a reload of the frame while its host leaves the frames where
 * they are, and tells apart the texts of frames that share one sessionStorage.
 * A parent on another origin still lets a frame count and compare its frames.
 */
export function framePosition(): string {
  const path: number[] = [];
  try {
    let child: Window = window;
    while (child.parent !== child) {
      const parent = child.parent;
      let index = 0;
      while (index < parent.length && parent[index] !== child) index++;
      path.unshift(index);
      child = parent;
    }
  } catch {
    return "";
  }
  return path.join(".");
}
