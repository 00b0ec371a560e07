function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const PATTERNS = {
  month: { month: 'short' },
  day: { day: '2-digit' },
  year: { year: 'numeric' },
  time: { hour: 'numeric', minute: '2-digit' },
  weekday: { weekday: 'long' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

type Pattern = keyof typeof PATTERNS;

/**
 * Dates as the app shows them: "MMM dd, yyyy", or relative to today. Each pattern's formatter is
 * made on its first use: the world makes one of these at start, and making all five then cost
 * the browser's first screen about 20 ms.
 */
export class DateFormatter {
  private readonly formats: Partial<Record<Pattern, Intl.DateTimeFormat>> = {};

  /**
   * `locale` is a BCP 47 tag; the platform's default locale when not given. `now` is the clock
   * that says what today is.
   */
  constructor(
    private readonly locale?: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private formatted(date: Date, pattern: Pattern): string {
    const format = (this.formats[pattern] ??= new Intl.DateTimeFormat(
      this.locale,
      PATTERNS[pattern],
    ));
    return format.format(date);
  }

  /** Abbreviated month, two-digit day and four-digit year, in local time. */
  stringFromDate(date: Date): string {
    const month = this.formatted(date, 'month');
    const day = this.formatted(date, 'day');
    return `${month} ${day}, ${this.formatted(date, 'year')}`;
  }

  /** The time of day for today, the weekday for the six days before, otherwise the date. */
  relativeStringFromDate(date: Date): string {
    const day = startOfDay(date);
    const today = startOfDay(this.now());
    const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
    if (day.getTime() === today.getTime()) return this.formatted(date, 'time');
    if (day < today && day > weekAgo) return this.formatted(date, 'weekday');
    return this.stringFromDate(day);
  }
}
