/** The two device classes the app lays out for, as browser windows. */
export const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  {
    name: 'tablet',
    width: 1024,
    height: 1366,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
] as const;

export type Viewport = (typeof VIEWPORTS)[number];
