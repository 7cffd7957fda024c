/** The venue context the host set; a plain record compared by identity. */
export class AppState {
  constructor(
    readonly venueId: number | null,
    readonly venueSlug: string | null,
    readonly firstPageBack: boolean | null,
    /** Never set nor read; kept for the record's map form. */
    readonly category: null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      venueId: this.venueId,
      venueSlug: this.venueSlug,
      firstPageBack: this.firstPageBack,
      category: this.category,
    };
  }
}
