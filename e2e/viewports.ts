/**
 * The device classes the app lays out for, as browser windows. A tablet held sideways changes
 * the layout of the main screens only, so at that size only the main roads are walked: the whole
 * run stays short enough for every change.
 */
export const VIEWPORTS = [
  {
    name: 'phone',
    kind: 'phone',
    width: 390,
    height: 844,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    mainRoadsOnly: false,
  },
  {
    name: 'tablet',
    kind: 'tablet',
    width: 1024,
    height: 1366,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    mainRoadsOnly: false,
  },
  {
    name: 'tablet-landscape',
    kind: 'tablet',
    width: 1366,
    height: 1024,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    mainRoadsOnly: true,
  },
] as const;

export type Viewport = (typeof VIEWPORTS)[number];
