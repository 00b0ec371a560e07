/*
 * Drives the guide screen with a hand-fed stream: the repository's observeOne is spied on to
 * return a Subject, so a test decides when a guide, an empty answer or an error arrives. The setup
 * fills in site and user first, open renders the screen and deliver pushes the next answer. A
 * Subject does not replay, so a delivery has to come after open. Results are read from test ids,
 * the heading and the state of the buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { AppConfig } from '../../models/app_config';
import type { Guide } from '../../models/guide';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import { startTestWorld, type TestWorld } from '../../world/testing/test_world';
import { setWindow } from '../../widgets/testing/window_size';
import { GuideScreen } from './guide_screen';
import { renderGuideView } from './testing/render_guide';
import { media, step, steps, syncedGuide } from './testing/guide_fixtures';

// Jest lifts these calls above the imports, so each factory loads its fake itself instead of
// naming an imported one.
jest.mock('../../widgets/wiki_text', () => jest.requireActual('./testing/fake_wiki_text'));
jest.mock('../../widgets/content_video', () => jest.requireActual('./testing/fake_content_video'));
jest.mock('../../widgets/content_image', () => jest.requireActual('./testing/fake_content_image'));

/**
 * The ids 1 and 501 come back in the scope that the first test expects to be observed.
 */
const SITE = new Site({ id: 1, domain: 'quorp.tavrik.com', isPrivate: true, languages: ['en'] });
const USER = new User({ siteId: 1, id: 501, name: 'Rowan Pelt' });

describe('GuideScreen', () => {
  let test: TestWorld;
  let deliveries: Subject<Guide | undefined>;
  let observed: jest.SpyInstance;

  // A new world and a new Subject per test keep deliveries from crossing over. Site and user are
  // set before any render because the screen observes nothing while it has no scope.
  beforeEach(async () => {
    test = startTestWorld();
    setWindow('phone');
    await test.world.network.initialize();
    test.world.settings.site = SITE;
    test.world.settings.user = USER;
    deliveries = new Subject();
    observed = jest.spyOn(test.world.guides, 'observeOne').mockReturnValue(deliveries);
  });

  // The revision is fixed at 3; the result carries unmount and the recording navigation for the
  // tests that need them.
  async function open(id = 10) {
    const result = await renderGuideView(<GuideScreen id={id} revisionId={3} />);
    return result;
  }

  // The Subject emits synchronously and act flushes the resulting render, so a test can assert on
  // the next line.
  function deliver(guide: Guide | undefined) {
    act(() => deliveries.next(guide));
  }

  // The pattern leaves out other headings on the page, such as that of a card, which would
  // otherwise make the single-match query throw.
  const title = () => screen.getByRole('heading', { name: /^(Overview|Step)/ }).props.children;
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // A button that sets no accessibility state counts as enabled.
  const disabled = (name: string) =>
    screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

  it('observes the guide with the current scope and stops when closed', async () => {
    const { unmount } = await open(1001);
    // A partial match: the screen also passes force, which this test leaves open.
    expect(observed).toHaveBeenCalledWith(
      expect.objectContaining({
        siteId: 1,
        languageCode: '',
        userId: 501,
        guideId: 1001,
        guideRevisionId: 3,
      }),
    );
    // True while the Subject has a subscriber, so the pair of checks around unmount shows that the
    // subscription is released.
    expect(deliveries.observed).toBe(true);
    unmount();
    expect(deliveries.observed).toBe(false);
  });

  describe('the body', () => {
    it('shows a spinner until the first delivery', async () => {
      await open();
      expect(screen.getByTestId('guide-spinner')).toBeTruthy();
    });

    it('says that the stored guide could not be read instead of waiting for it', async () => {
      await open();
      // An error counts as an answer, and the body checks for it before it checks for a missing
      // guide; in the other order the spinner would stay.
      act(() => deliveries.error(new Error('database disk image is malformed')));
      expect(screen.getByText('Unable to Load')).toBeTruthy();
      expect(screen.getByText('database disk image is malformed')).toBeTruthy();
      expect(screen.queryByTestId('guide-spinner')).toBeNull();
    });

    it('shows the offline placeholder for a never synchronised guide while offline, then the overview once synchronised', async () => {
      test.connectivity.set('none');
      await open();
      // The guide has two steps, yet it is the absent syncedAt that keeps the overview back.
      deliver(syncedGuide({ syncedAt: undefined, steps: steps(2) }));
      expect(screen.getByText('No Internet Connection')).toBeTruthy();
      expect(screen.queryByTestId('guide-overview')).toBeNull();

      // Back online, the same unsynchronised guide turns the placeholder into a spinner, since its
      // content may still come.
      act(() => test.connectivity.set('wifi'));
      expect(screen.getByTestId('guide-spinner')).toBeTruthy();
      deliver(syncedGuide({ steps: steps(2) }));
      expect(screen.getByTestId('guide-overview')).toBeTruthy();
    });

    it('shows the offline placeholder when nothing of the guide is stored yet and the device is offline', async () => {
      test.connectivity.set('none');
      await open();
      // An empty delivery is an answer too: it ends the first wait and leaves the choice between
      // spinner and placeholder to the network.
      deliver(undefined);
      expect(screen.getByText('No Internet Connection')).toBeTruthy();
    });

    it('stays on the overview of a guide without steps, with Next disabled', async () => {
      await open();
      deliver(syncedGuide({ steps: [] }));
      expect(disabled('Next')).toBe(true);
      // Pressed although disabled, to show that the page does not move.
      press('Next');
      expect(screen.getByTestId('guide-overview')).toBeTruthy();
    });
  });

  describe('paging', () => {
    // Runs after the outer setup. The guide has four steps, the last with an empty title, which
    // must drop the colon and what follows it from the heading.
    beforeEach(async () => {
      await open();
      deliver(syncedGuide({ steps: [...steps(3), step(4, { title: '' })] }));
    });

    it('titles the overview and each step, with and without a step title', () => {
      expect(title()).toBe('Overview');
      press('Next');
      expect(title()).toBe('Step 1 of 4: Step 1');
      press('Next');
      press('Next');
      press('Next');
      expect(title()).toBe('Step 4 of 4');
      expect(disabled('Next')).toBe(true);
    });

    // Info keeps the step it came from: three presses lead from the overview to step 3, and Next
    // from the overview goes back there rather than to step 1.
    it('from step 3, Info then Next returns to step 3', () => {
      press('Next');
      press('Next');
      press('Next');
      expect(screen.getByTestId('step-page-3')).toBeTruthy();
      press('Info');
      expect(screen.getByTestId('guide-overview')).toBeTruthy();
      press('Next');
      expect(screen.getByTestId('step-page-3')).toBeTruthy();
    });

    it('Previous on the first step shows the overview; Info and Previous are off there', () => {
      expect(disabled('Previous')).toBe(true);
      expect(disabled('Info')).toBe(true);
      press('Next');
      expect(disabled('Info')).toBe(false);
      press('Previous');
      expect(screen.getByTestId('guide-overview')).toBeTruthy();
    });

    it('keeps its page across a new delivery, and falls back to the last step when steps went away', () => {
      press('Next');
      press('Next');
      press('Next');
      deliver(syncedGuide({ steps: steps(4) }));
      expect(screen.getByTestId('step-page-3')).toBeTruthy();
      // Page 3 no longer exists among two steps, so the page shown is clamped to 2.
      deliver(syncedGuide({ steps: steps(2) }));
      expect(screen.getByTestId('step-page-2')).toBeTruthy();
      expect(title()).toBe('Step 2 of 2: Step 2');
      // Previous lands on 1, which shows that paging counts from the clamped page; from the stored
      // 3 it would land on 2.
      press('Previous');
      expect(screen.getByTestId('step-page-1')).toBeTruthy();
    });
  });

  it('never shows the previous step’s media on the next step', async () => {
    await open();
    deliver(
      syncedGuide({
        steps: [
          step(1, { media: [media('m1', 'video')] }),
          step(2, { media: [media('m2', 'video')] }),
        ],
      }),
    );
    press('Next');
    expect(screen.getByTestId('content-video').props.children).toBe('video am1 poster none');
    press('Next');
    // Comparing the whole list proves that the first video is gone, not merely joined by the
    // second.
    expect(screen.getAllByTestId('content-video').map((v) => v.props.children)).toEqual([
      'video am2 poster none',
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with data capture %s, a step shows the work-order part (comments) %s', async (on, shown) => {
    // Set before the render, because the screen reads the configuration while rendering to decide
    // on the work-order section.
    test.world.config = new AppConfig({ hasDataCapture: on });
    await open();
    deliver(syncedGuide({ steps: steps(2) }));
    press('Next');
    expect(screen.queryByRole('button', { name: 'Add' }) !== null).toBe(shown);
  });

  it('closes through its navigation', async () => {
    const { navigation } = await open();
    press('Close');
    expect(navigation.closed).toBe(1);
  });
});
