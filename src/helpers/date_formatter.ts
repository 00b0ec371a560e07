import { Current } from '../world/current';

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Dates as the app shows them: "MMM dd, yyyy", or relative to today. */
export class DateFormatter {
  private readonly month: Intl.DateTimeFormat;
  private readonly day: Intl.DateTimeFormat;
  private readonly year: Intl.DateTimeFormat;
  private readonly time: Intl.DateTimeFormat;
  private readonly weekday: Intl.DateTimeFormat;

  /** `locale` is a BCP 47 tag; the platform's default locale when not given. */
  constructor(locale?: string) {
    this.month = new Intl.DateTimeFormat(locale, { month: 'short' });
    this.day = new Intl.DateTimeFormat(locale, { day: '2-digit' });
    this.year = new Intl.DateTimeFormat(locale, { year: 'numeric' });
    this.time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
    this.weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  }

  /** Abbreviated month, two-digit day and four-digit year, in local time. */
  stringFromDate(date: Date): string {
    return `${this.month.format(date)} ${this.day.format(date)}, ${this.year.format(date)}`;
  }

  /** The time of day for today, the weekday for the six days before, otherwise the date. */
  relativeStringFromDate(date: Date): string {
    const day = startOfDay(date);
    const today = startOfDay(Current.now());
    const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
    if (day.getTime() === today.getTime()) return this.time.format(date);
    if (day < today && day > weekAgo) return this.weekday.format(date);
    return this.stringFromDate(day);
  }
}
