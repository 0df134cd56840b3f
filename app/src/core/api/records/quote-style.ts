/** The four looks of a quote card, in the order the owner is offered them. */
export class QuoteStyle {
  static readonly ivory = new QuoteStyle("ivory", "Ivory");
  static readonly noir = new QuoteStyle("noir", "Noir");
  static readonly gilt = new QuoteStyle("gilt", "Gilt");
  static readonly linen = new QuoteStyle("linen", "Linen");

  static readonly values: readonly QuoteStyle[] = [
    QuoteStyle.ivory,
    QuoteStyle.noir,
    QuoteStyle.gilt,
    QuoteStyle.linen,
  ];

  private constructor(
    /** Stored in `QuoteContent.style`. */
    readonly key: string,
    /** Shown to the owner. */
    readonly label: string,
  ) {}

  /** The style with this key; ivory for any other text. */
  static of(key: string): QuoteStyle {
    return QuoteStyle.values.find((style) => style.key === key) ?? QuoteStyle.ivory;
  }
}
