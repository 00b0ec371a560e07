/** Numbers as the app shows them, in the locale's decimal and percent patterns. */
export class NumberFormatter {
  private readonly decimal: Intl.NumberFormat;
  private readonly percent: Intl.NumberFormat;

  /** `locale` is a BCP 47 tag; the platform's default locale when not given. */
  constructor(locale?: string) {
    this.decimal = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    this.percent = new Intl.NumberFormat(locale, { style: 'percent' });
  }

  format(value: number | null | undefined): string | undefined {
    if (value === null || value === undefined) return undefined;
    return this.decimal.format(value);
  }

  /** A fraction as a percentage: 0.25 shows as 25 percent. */
  percentFromNumber(fraction: number): string {
    return this.percent.format(fraction);
  }
}
