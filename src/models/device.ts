import { platformServices, type WindowMetrics } from '../platform/services';

export type Orientation = 'portrait' | 'landscape';

/** A view's current window size (logical or physical: only the ratio of the sides matters). */
export interface WindowSize {
  width: number;
  height: number;
}

/** The orientation of a window: landscape only when wider than tall. */
export function orientationOf(size: WindowSize): Orientation {
  return size.width > size.height ? 'landscape' : 'portrait';
}

let current: Device | undefined;

/** The device class, decided once per process from the screen. */
export class Device {
  readonly isTablet: boolean;

  constructor(isTablet: boolean) {
    this.isTablet = isTablet;
  }

  get isPhone(): boolean {
    return !this.isTablet;
  }

  /**
   * A tablet is a low-density screen of at least 1000 physical pixels on one side, or a
   * density-2 screen of at least 1920; every denser screen is a phone. Either side counts, so
   * the class does not depend on the orientation at start.
   */
  static fromMetrics(metrics: WindowMetrics): Device {
    const { width, height, devicePixelRatio: ratio } = metrics;
    const reaches = (n: number) => width >= n || height >= n;
    const isTablet = (ratio < 2.0 && reaches(1000)) || (ratio === 2.0 && reaches(1920));
    return new Device(isTablet);
  }

  /** The one device of the process, from the window measures read on first use. */
  static get current(): Device {
    if (!current) current = Device.fromMetrics(platformServices().windowMetrics());
    return current;
  }

  /** Tests only: measure the window again on the next read of `current`. */
  static resetCurrent(): void {
    current = undefined;
  }

  /** Compact layout: a phone, or any device held in portrait. */
  isCompact(window: Orientation | WindowSize): boolean {
    const orientation = typeof window === 'string' ? window : orientationOf(window);
    return this.isPhone || orientation === 'portrait';
  }

  isNotCompact(window: Orientation | WindowSize): boolean {
    return !this.isCompact(window);
  }
}
