import { Duration } from '../models/duration';

const two = (n: number) => String(n).padStart(2, '0');

/** Time spans as H:MM:SS, or H:MM once they are longer than a minute and seconds are not wanted. */
export class DurationFormatter {
  stringFromDuration(duration: Duration, includeSeconds = true): string {
    const total = duration.inSeconds;
    const sign = total < 0 ? '-' : '';
    const seconds = Math.abs(total);
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    const rest = seconds % 60;
    if (!includeSeconds && seconds > 60) return `${sign}${hours}:${two(minutes)}`;
    return `${sign}${hours}:${two(minutes)}:${two(rest)}`;
  }

  /** Whole seconds, without the seconds above one minute. */
  stringFromNumber(seconds: number): string {
    return this.stringFromDuration(Duration.fromSeconds(seconds), false);
  }
}
