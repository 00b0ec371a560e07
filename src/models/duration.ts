/**
 * A span of time, held in milliseconds. The server and the database carry spans as whole
 * seconds; `fromSeconds` and `inSeconds` convert at those boundaries.
 */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMilliseconds: number) {}

  static fromMilliseconds(milliseconds: number): Duration {
    return new Duration(milliseconds);
  }

  static fromSeconds(seconds: number): Duration {
    return new Duration(seconds * 1000);
  }

  /** The span from `start` to `end` (negative when end is earlier). */
  static between(start: Date, end: Date): Duration {
    return new Duration(end.getTime() - start.getTime());
  }

  /** Whole seconds, fractions cut off toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.inMilliseconds / 1000);
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMilliseconds + other.inMilliseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMilliseconds - other.inMilliseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMilliseconds === this.inMilliseconds;
  }

  get hashCode(): number {
    return Math.trunc(this.inMilliseconds) & 0x1fffffff;
  }

  toString(): string {
    return `${this.inMilliseconds}ms`;
  }
}
