import { lazyScreen } from './lazy_screen';

// Screens off the first road: in the browser each comes in a chunk of its own when it is first
// opened (or preloaded once the home page stands), so the first screen's bundle leaves them out.
// A device bundle holds every screen anyway (`lazy_pages.tsx`).

/** The viewers carry the pinch-zoom machinery, the largest part of the screens' code. */
export const ContentImageRoutePage = lazyScreen('ContentImageRoutePage', () =>
  import('../screens/media/media_route_pages').then((m) => m.ContentImageRoutePage),
);

export const ContentVideoRoutePage = lazyScreen('ContentVideoRoutePage', () =>
  import('../screens/media/media_route_pages').then((m) => m.ContentVideoRoutePage),
);

/**
 * The guide's code comes with a fetch of its viewers' code: a downloaded guide read offline
 * still opens its pictures full screen.
 */
function guidePages() {
  void ContentImageRoutePage.preload().catch(() => undefined);
  return import('./guide_pages');
}

export const GuideRoutePage = lazyScreen('GuideRoutePage', () =>
  guidePages().then((m) => m.GuideRoutePage),
);

/** With the code reader and its decoder. */
export const ScannerScreen = lazyScreen('ScannerScreen', () =>
  import('../screens/scanner/scanner_screen').then((m) => m.ScannerScreen),
);

/** A guide opened by name inside a tab. */
export const TabGuidePage = lazyScreen('TabGuidePage', () =>
  guidePages().then((m) => m.TabGuidePage),
);

export const CourseAssignmentScreen = lazyScreen('CourseAssignmentScreen', () =>
  import('../screens/course_assignments/course_assignment_screen').then(
    (m) => m.CourseAssignmentScreen,
  ),
);

export const CourseAssignmentsScreen = lazyScreen('CourseAssignmentsScreen', () =>
  import('../screens/course_assignments/course_assignments_screen').then(
    (m) => m.CourseAssignmentsScreen,
  ),
);
