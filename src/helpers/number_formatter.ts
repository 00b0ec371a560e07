/**
 * Numbers as the app shows them, in the locale's decimal and percent patterns. The formatters
 * are made on first use, as the date formatter's are: the world makes one of these at start.
 */
export class NumberFormatter {
  private decimal: Intl.NumberFormat | undefined;
  private percent: Intl.NumberFormat | undefined;

  /** `locale` is a BCP 47 tag; the platform's default locale when not given. */
  constructor(private readonly locale?: string) {}

  format(value: number | null | undefined): string | undefined {
    if (value === null || value === undefined) return undefined;
    this.decimal ??= new Intl.NumberFormat(this.locale, { maximumFractionDigits: 3 });
    return this.decimal.format(value);
  }

  /** A fraction as a percentage: 0.25 shows as 25 percent. */
  percentFromNumber(fraction: number): string {
    this.percent ??= new Intl.NumberFormat(this.locale, { style: 'percent' });
    return this.percent.format(fraction);
  }
}
