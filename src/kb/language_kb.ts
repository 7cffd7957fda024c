/** Holds the language text the host last sent; every REST request sends it. */
export abstract class LanguageKb {
  abstract get language(): string;
  abstract setLanguage(language: string): void;
}

export class LanguageKbImplementation extends LanguageKb {
  private text: string;

  constructor(language = "") {
    super();
    this.text = language;
  }

  get language(): string {
    return this.text;
  }

  /** Stored unchanged: no trimming, no shortening. */
  setLanguage(language: string): void {
    this.text = language;
  }
}
