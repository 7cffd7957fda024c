// Apart from the search screen, which is a chunk of its own: the route and the
// page stack keeper make and read drafts without loading it.

/** What the shopper typed into one search page, for whoever keeps the page stack. */
export class SearchDraft {
  readonly #listeners = new Set<() => void>();
  #text: string;

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Called after every change of the text; returns the function that stops it. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
