import type { Guide } from '../../models/guide';
import type { GuideStep } from '../../models/guide_step';
import type { Translator } from '../../widgets/i18n';

/** Where the guide screen stands: the overview, or one step; the index is kept on the overview. */
export interface GuidePage {
  readonly isShowingOverview: boolean;
  readonly currentStepIndex: number;
}

export const FIRST_PAGE: GuidePage = Object.freeze({
  isShowingOverview: true,
  currentStepIndex: 0,
});

/**
 * The page as it stands against the guide delivered last. A delivery with fewer steps than the
 * index (steps removed on the server while a later one is shown) falls back to the last step,
 * so the screen never points past the end of the list.
 */
export function pageFor(page: GuidePage, guide: Guide | undefined): GuidePage {
  if (!guide || page.currentStepIndex < guide.steps.length) return page;
  return { ...page, currentStepIndex: Math.max(guide.steps.length - 1, 0) };
}

export function isLastStep(page: GuidePage, guide: Guide | undefined): boolean {
  return guide !== undefined && page.currentStepIndex >= guide.steps.length - 1;
}

export function canGoForward(page: GuidePage, guide: Guide | undefined): boolean {
  return !isLastStep(page, guide) || (page.isShowingOverview && guide?.hasSteps === true);
}

export function canGoBack(page: GuidePage): boolean {
  return page.currentStepIndex >= 0 && !page.isShowingOverview;
}

export function currentStep(page: GuidePage, guide: Guide | undefined): GuideStep | undefined {
  return guide?.steps[page.currentStepIndex];
}

/** The page after Next; the same page when Next is not possible. */
export function nextPage(page: GuidePage, guide: Guide | undefined): GuidePage {
  if (!guide || !canGoForward(page, guide)) return page;
  // Leaving the overview brings back the step shown before it (or the first one).
  if (page.isShowingOverview) return { ...page, isShowingOverview: false };
  return { ...page, currentStepIndex: page.currentStepIndex + 1 };
}

/** The page after Previous: the overview from the first step, else the step before. */
export function previousPage(page: GuidePage, guide: Guide | undefined): GuidePage {
  if (!guide || !canGoBack(page)) return page;
  if (page.currentStepIndex === 0) return { ...page, isShowingOverview: true };
  return { ...page, currentStepIndex: page.currentStepIndex - 1 };
}

export function overviewPage(page: GuidePage): GuidePage {
  return { ...page, isShowingOverview: true };
}

/** The app bar's title: the overview, or the step's position with its title when it has one. */
export function navigationTitle(
  page: GuidePage,
  guide: Guide | undefined,
  { t }: Pick<Translator, 't'>,
): string {
  const step = currentStep(page, guide);
  if (page.isShowingOverview || !guide || !step) return t('title.overview');
  const position = { count: page.currentStepIndex + 1, total: guide.steps.length };
  return step.title.length > 0
    ? t('title.step_x_of_y_with_title', { ...position, title: step.title })
    : t('title.step_x_of_y', position);
}
