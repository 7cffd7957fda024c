/** The element of index.html that holds the page's shell: its first screen as plain HTML. */
export const PAGE_SHELL_ID = "page-shell";

/**
 * Takes the page's shell away. Called in the commit that draws the module's
 * first screen (a layout effect), so that no frame is painted between the two.
 */
export function removePageShell(doc: Document = document): void {
  doc.getElementById(PAGE_SHELL_ID)?.remove();
}
