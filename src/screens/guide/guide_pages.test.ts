/*
 * Tests the page rules of the guide screen as pure functions: moving between overview and steps,
 * whether a move is possible, fitting a page to a newly delivered guide, and the title. Most cases
 * replay moves from FIRST_PAGE or start from a literal page, and compare the resulting value. Step
 * indexes count from 0 here, while titles count from 1.
 */
import { Guide } from '../../models/guide';
import { LocaleStore } from '../../helpers/locale_store';
import {
  canGoBack,
  canGoForward,
  FIRST_PAGE,
  navigationTitle,
  nextPage,
  overviewPage,
  pageFor,
  previousPage,
  type GuidePage,
} from './guide_pages';
import { steps, syncedGuide } from './testing/guide_fixtures';

/**
 * Echoes the key followed by its arguments as JSON, so an expectation shows both which text was
 * chosen and what was passed to it, independent of any wording.
 */
const t = (key: string, args?: Readonly<Record<string, string | number>>) =>
  `${key}${args ? JSON.stringify(args) : ''}`;

/**
 * Feeds the page from each move into the next, beginning at FIRST_PAGE. The guide stays the same
 * throughout, as if no delivery came in between.
 */
function walk(guide: Guide, moves: ('next' | 'previous' | 'info')[]): GuidePage {
  return moves.reduce<GuidePage>(
    (page, move) =>
      move === 'next'
        ? nextPage(page, guide)
        : move === 'previous'
          ? previousPage(page, guide)
          : overviewPage(page),
    FIRST_PAGE,
  );
}

describe('guide pages', () => {
  const five = syncedGuide({ steps: steps(5) });

  // In the Info row three Nexts reach index 2, Info keeps that index, and the fourth Next only
  // leaves the overview. In the last row the first Next opens index 0, four more reach index 4,
  // and the remaining two change nothing.
  it.each<[string, ('next' | 'previous' | 'info')[], GuidePage]>([
    [
      'Next leaves the overview for the first step',
      ['next'],
      { isShowingOverview: false, currentStepIndex: 0 },
    ],
    [
      'Next on a step moves one on',
      ['next', 'next'],
      { isShowingOverview: false, currentStepIndex: 1 },
    ],
    [
      'Info then Next from step 3 returns to step 3',
      ['next', 'next', 'next', 'info', 'next'],
      { isShowingOverview: false, currentStepIndex: 2 },
    ],
    [
      'Previous on the first step shows the overview',
      ['next', 'previous'],
      { isShowingOverview: true, currentStepIndex: 0 },
    ],
    ['Previous on the overview does nothing', ['previous'], FIRST_PAGE],
    [
      'Next on the last step stays there',
      ['next', 'next', 'next', 'next', 'next', 'next', 'next'],
      { isShowingOverview: false, currentStepIndex: 4 },
    ],
  ])('%s', (_name, moves, expected) => {
    expect(walk(five, moves)).toEqual(expected);
  });

  // Index 0 already counts as last when there are no steps (0 >= -1), and the overview exception
  // needs a step to go to. toBe checks that the very same page object comes back.
  it('a guide without steps cannot go forward from the overview', () => {
    const empty = syncedGuide({ steps: [] });
    expect(canGoForward(FIRST_PAGE, empty)).toBe(false);
    expect(nextPage(FIRST_PAGE, empty)).toBe(FIRST_PAGE);
  });

  // The overview can go forward but not back. The middle and last steps can both go back, and only
  // index 4 of five steps blocks Next.
  it.each<[string, GuidePage, boolean, boolean]>([
    ['the overview', FIRST_PAGE, true, false],
    ['a middle step', { isShowingOverview: false, currentStepIndex: 2 }, true, true],
    ['the last step', { isShowingOverview: false, currentStepIndex: 4 }, false, true],
  ])('on %s: forward %s, back %s', (_name, page, forward, back) => {
    expect(canGoForward(page, five)).toBe(forward);
    expect(canGoBack(page)).toBe(back);
  });

  // Without a guide canGoForward would answer true, since no step is known to be the last;
  // nextPage stays put because it checks for the guide first.
  it('nothing moves before a guide has arrived', () => {
    expect(nextPage(FIRST_PAGE, undefined)).toBe(FIRST_PAGE);
    expect(previousPage({ isShowingOverview: false, currentStepIndex: 1 }, undefined)).toEqual({
      isShowingOverview: false,
      currentStepIndex: 1,
    });
  });

  // Index 7 against three steps becomes 2, so Previous gives 1 and not 6. With no steps the length
  // minus one would be -1, and the lower bound turns it into 0.
  it('a delivery with fewer steps than the index shows the last step, and Previous goes on from there', () => {
    const shrunk = syncedGuide({ steps: steps(3) });
    const page = pageFor({ isShowingOverview: false, currentStepIndex: 7 }, shrunk);
    expect(page.currentStepIndex).toBe(2);
    expect(previousPage(page, shrunk).currentStepIndex).toBe(1);
    expect(
      pageFor({ isShowingOverview: false, currentStepIndex: 4 }, syncedGuide({ steps: [] }))
        .currentStepIndex,
    ).toBe(0);
  });

  describe('the title', () => {
    // Index 1 of five must read as count 2. The guide built with steps(3, false) has untitled
    // steps and must select the shorter text, without a title argument.
    it.each<[string, Guide, GuidePage, string]>([
      ['the overview', five, FIRST_PAGE, 'title.overview'],
      [
        'a step with a title',
        five,
        { isShowingOverview: false, currentStepIndex: 1 },
        'title.step_x_of_y_with_title{"count":2,"total":5,"title":"Step 2"}',
      ],
      [
        'a step without a title',
        syncedGuide({ steps: steps(3, false) }),
        { isShowingOverview: false, currentStepIndex: 2 },
        'title.step_x_of_y{"count":3,"total":3}',
      ],
    ])('on %s', (_name, guide, page, expected) => {
      expect(navigationTitle(page, guide, { t })).toBe(expected);
    });

    // Uses the real texts instead of the echo, so a missing key or a misnamed placeholder would
    // show up here. An unknown key falls back to the key itself.
    it('reads as the catalogue gives it', () => {
      const locale = new LocaleStore();
      const translate = {
        t: (key: string, args?: Readonly<Record<string, string | number>>) =>
          locale.translate(key, args) ?? key,
      };
      expect(
        navigationTitle({ isShowingOverview: false, currentStepIndex: 0 }, five, translate),
      ).toBe('Step 1 of 5: Step 1');
    });
  });
});
