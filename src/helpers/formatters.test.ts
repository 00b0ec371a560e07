/** @jest-environment node */
import { Duration } from '../models/duration';
import { startFreshWorld } from '../world/fresh_world';
import { DateFormatter } from './date_formatter';
import { DurationFormatter } from './duration_formatter';
import { NumberFormatter } from './number_formatter';

describe('DurationFormatter', () => {
  const f = new DurationFormatter();
  // Seconds are dropped strictly above one minute, so 60 still reads 0:01:00 and 61 reads 0:01.
  // Hours never wrap into days. The formatter does not round, so 65.9 gives 0:01:05 only because
  // the `Duration` hands over whole seconds. For -65 the sign is taken off first: flooring -65 /
  // 60 directly would give -2 minutes.
  it.each([
    [59 * 60 + 59, true, '0:59:59'],
    [59 * 60 + 59, false, '0:59'],
    [45, false, '0:00:45'],
    [60, false, '0:01:00'],
    [61, false, '0:01'],
    [26 * 3600, true, '26:00:00'],
    [65.9, true, '0:01:05'],
    [-65, true, '-0:01:05'],
  ])('%s seconds (seconds shown: %s) is %s', (seconds, includeSeconds, text) => {
    expect(f.stringFromDuration(Duration.fromSeconds(seconds), includeSeconds)).toBe(text);
  });

  it.each([
    [3600, '1:00'],
    [3723, '1:02'],
    [45, '0:00:45'],
  ])('stringFromNumber(%s) is %s', (seconds, text) => {
    expect(f.stringFromNumber(seconds)).toBe(text);
  });
});

describe('DateFormatter', () => {
  // Months count from 0, so 4 is May.
  const now = new Date(2024, 4, 15, 14, 30); // a Wednesday
  const f = new DateFormatter('en-US', () => now);

  it('writes dates as "MMM dd, yyyy"', () => {
    expect(f.stringFromDate(new Date(2024, 0, 2, 23, 59))).toBe('Jan 02, 2024');
  });

  // The choice goes by calendar day, not by elapsed hours: yesterday 23:00 is only 15.5 hours back
  // and still reads as a weekday. Seven days back would be a Wednesday again, the same name as
  // today, so it gets the full date.
  it.each([
    ['earlier today', new Date(2024, 4, 15, 9, 5), '9:05 AM'],
    ['yesterday', new Date(2024, 4, 14, 23, 0), 'Tuesday'],
    ['six days ago', new Date(2024, 4, 9, 8, 0), 'Thursday'],
    ['seven days ago', new Date(2024, 4, 8, 8, 0), 'May 08, 2024'],
    ['tomorrow', new Date(2024, 4, 16, 8, 0), 'May 16, 2024'],
  ])('%s', (_name, date, text) => {
    // Some ICU data puts a narrow no-break space before AM and PM; it becomes a plain space so
    // that the result does not depend on the runtime.
    expect(f.relativeStringFromDate(date).replace(/\u202f/g, ' ')).toBe(text);
  });

  it("the world's one tells today by the world's clock", () => {
    const world = startFreshWorld();
    world.now = () => now;
    const yesterday = new Date(2024, 4, 14, 23, 0);
    // The expected weekday is built with the default locale, so the test also holds on a machine
    // that is not set to English.
    expect(world.dateFormatter.relativeStringFromDate(yesterday)).toBe(
      new Intl.DateTimeFormat(undefined, { weekday: 'long' }).format(yesterday),
    );
  });
});

describe('NumberFormatter', () => {
  const f = new NumberFormatter('en-US');
  it('formats decimals and percentages, absent stays absent', () => {
    expect(f.format(undefined)).toBeUndefined();
    expect(f.format(1234.56789)).toBe('1,234.568');
    expect(f.percentFromNumber(0.25)).toBe('25%');
    expect(new NumberFormatter('de-DE').format(1.5)).toBe('1,5');
  });
});
