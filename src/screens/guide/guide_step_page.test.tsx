/*
 * Renders a single step page from fixture guides, without the screen around it, and checks its
 * strip, lines, conclusion and tablet sizes. Fakes stand in for the text, video and image widgets
 * and print what they are handed, so a test can read a prop as text. Most tests go through
 * renderStep, and a second render in the same test moves the screen queries on to the new tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GuideStepMedia } from '../../models/guide_step_media';
import { setWindow } from '../../widgets/testing/window_size';
import { startTestWorld, type TestWorld } from '../../world/testing/test_world';
import { GuideStepPage, mediaAspectRatio } from './guide_step_page';
import { stepLinesHtml } from './step_lines_html';
import { asset, line, media, step, syncedGuide } from './testing/guide_fixtures';
import { renderGuideView, settle } from './testing/render_guide';

jest.mock('../../widgets/wiki_text', () => jest.requireActual('./testing/fake_wiki_text'));
// The fake prints the asset and then the poster: "video av poster poster" is asset "av" with a
// thumbnail asset named "poster".
jest.mock('../../widgets/content_video', () => jest.requireActual('./testing/fake_content_video'));
jest.mock('../../widgets/content_image', () => jest.requireActual('./testing/fake_content_image'));

describe('GuideStepPage', () => {
  let test: TestWorld;

  beforeEach(async () => {
    test = startTestWorld();
    setWindow('phone');
    await test.world.network.initialize();
  });

  // The index is zero-based while the fixture steps count from 1, so index 1 is step 2, the last
  // one of the default guide. The key follows the step's id, as on the screen.
  function renderStep(index: number, guide = syncedGuide({ steps: [step(1), step(2)] })) {
    return renderGuideView(
      <GuideStepPage key={guide.steps[index].id} guide={guide} step={guide.steps[index]} />,
    );
  }

  describe('the media strip', () => {
    // The columns are item count, strip present and number of dots. A single item has a strip but
    // no dots, as there is nothing to page to.
    it.each([
      [0, false, 0],
      [1, true, 0],
      [3, true, 3],
    ])('with %i items: a pager %s, %i dots', async (count, pager, dots) => {
      const items = Array.from({ length: count }, (_, i) => media(`m${i}`));
      await renderStep(0, syncedGuide({ steps: [step(1, { media: items })] }));
      expect(screen.queryByTestId('media-strip') !== null).toBe(pager);
      // The dots sit in a view hidden from accessibility, so the query has to include hidden
      // elements. The anchored pattern takes both kinds of dot but not their container,
      // "media-dots".
      expect(
        screen.queryAllByTestId(/^media-dot(-current)?$/, { includeHiddenElements: true }),
      ).toHaveLength(dots);
    });

    it('moves the current dot as the strip is swiped', async () => {
      const items = ['a', 'b', 'c'].map((id) => media(id));
      await renderStep(0, syncedGuide({ steps: [step(1, { media: items })] }));
      // Gives the position of the current dot, or -1 if none is marked.
      const currentDot = () =>
        screen
          .getAllByTestId(/^media-dot(-current)?$/, { includeHiddenElements: true })
          .findIndex((dot) => dot.props.testID === 'media-dot-current');
      expect(currentDot()).toBe(0);
      // An offset of 780 on a strip 390 wide is page 2, the third dot. The content width of 1170
      // is three such pages.
      fireEvent.scroll(screen.getByTestId('media-pager'), {
        nativeEvent: {
          contentOffset: { x: 780, y: 0 },
          layoutMeasurement: { width: 390, height: 422 },
          contentSize: { width: 1170, height: 422 },
        },
      });
      expect(currentDot()).toBe(2);
    });

    // One video or embed among the items is enough to make the whole strip 16:9.
    it.each([
      ['images only', [media('a'), media('b')], 4 / 3],
      ['an image and a video', [media('a'), media('b', 'video')], 16 / 9],
      ['an embed', [media('a', 'embed', { content: '<iframe></iframe>' })], 16 / 9],
    ])('frames %s at its aspect ratio', (_name, items, ratio) => {
      expect(mediaAspectRatio(items)).toBe(ratio);
    });

    it('opens a picture full screen, and one on a video-hosting service outside the app', async () => {
      // The picture's kind is still "image"; its address alone sends it outside the app.
      const hosted = asset('h', 'https://vimeo.com/12345');
      const items = [media('a'), media('b', 'image', { contentAsset: hosted })];
      const { navigation } = await renderStep(
        0,
        syncedGuide({ steps: [step(1, { media: items })] }),
      );
      fireEvent.press(screen.getAllByRole('button', { name: 'View Image' })[0]);
      // The fixture puts an "a" before the media id to name its asset, so media "a" has asset
      // "aa".
      expect(navigation.images.map((a) => a.id)).toEqual(['aa']);

      // The hosted picture gets a step of its own so that it is the first item, because the list
      // starts by rendering just one.
      const only = [media('b', 'image', { contentAsset: hosted })];
      await renderStep(0, syncedGuide({ steps: [step(1, { media: only })] }));
      fireEvent.press(screen.getAllByRole('button', { name: 'View Image' })[0]);
      await settle();
      expect(test.urlLauncher.opened).toEqual(['https://vimeo.com/12345']);
      expect(navigation.images).toHaveLength(1);
    });

    it('shows the placeholder for a picture without an asset, and a tap opens nothing', async () => {
      const { navigation } = await renderStep(
        0,
        syncedGuide({ steps: [step(1, { media: [media('a', 'image', { contentAsset: null })] })] }),
      );
      // The image widget is rendered even without an asset and draws the placeholder; the button
      // around it is disabled.
      expect(screen.getByTestId('content-image').props.children).toBe('placeholder');
      fireEvent.press(screen.getByRole('button', { name: 'View Image' }));
      expect(navigation.images).toHaveLength(0);
    });

    it('plays a video with its poster, and hands an embed’s HTML to the content view at half the screen height', async () => {
      const video = new GuideStepMedia({ ...media('v', 'video'), thumbnailAsset: asset('poster') });
      await renderStep(0, syncedGuide({ steps: [step(1, { media: [video] })] }));
      expect(screen.getByTestId('content-video').props.children).toBe('video av poster poster');

      await renderStep(
        0,
        syncedGuide({
          steps: [
            step(1, { media: [media('e', 'embed', { content: '<iframe src="x"></iframe>' })] }),
          ],
        }),
      );
      // The strip stands above the lines, so the first text view is the embed and a later one
      // holds the lines.
      const embed = screen.getAllByTestId('wiki-text')[0];
      expect(embed.props.children).toBe('<iframe src="x"></iframe>');
      // The fake exposes the height it was given as its accessibility hint: half of the phone's
      // 844 is 422.
      expect(embed.props.accessibilityHint).toBe(String(844 / 2));
    });

    it('shows an empty page for an embed without content', async () => {
      await renderStep(
        0,
        syncedGuide({ steps: [step(1, { media: [media('e', 'embed', { content: '' })] })] }),
      );
      // The lines account for the one text view, so the embed has added none.
      expect(screen.getAllByTestId('wiki-text')).toHaveLength(1);
    });
  });

  it('hands the lines to the content view in the step-lines format, also without lines', async () => {
    const lines = [line(1, 'Undo the <b>bolts</b>.', 1, 'red')];
    await renderStep(0, syncedGuide({ steps: [step(1, { lines }), step(2)] }));
    expect(screen.getByTestId('wiki-text').props.children).toBe(stepLinesHtml(lines));
    await renderStep(1, syncedGuide({ steps: [step(1, { lines }), step(2)] }));
    // The last text view is that of the lines, as this guide has no conclusion. A step without
    // lines still renders the format's empty form.
    expect(screen.getAllByTestId('wiki-text').at(-1)?.props.children).toBe(stepLinesHtml([]));
  });

  describe('the conclusion', () => {
    // The third column is the zero-based step index in a guide of two steps, so 1 is the last step
    // and 0 an earlier one.
    it.each([
      ['on the last step', '<p>Done.</p>', 1, true],
      ['not on an earlier step', '<p>Done.</p>', 0, false],
      ['not when empty', '', 1, false],
      ['not when absent', undefined, 1, false],
    ])('shows %s', async (_name, conclusion, index, shown) => {
      await renderStep(index, syncedGuide({ conclusion, steps: [step(1), step(2)] }));
      expect(screen.queryByText('Conclusion') !== null).toBe(shown);
      // The fake prints the HTML as it is, so the tags are part of the text searched for.
      expect(screen.queryByText('<p>Done.</p>') !== null).toBe(shown);
    });

    it('shows on the only step of a one-step guide', async () => {
      await renderStep(0, syncedGuide({ conclusion: '<p>Done.</p>', steps: [step(1)] }));
      expect(screen.getByText('Conclusion')).toBeTruthy();
    });
  });

  // Landscape is 1280 by 800: two thirds of the width is about 853.3 and half the height 400.
  // Portrait uses the full 800 and half of 1280, which is 640.
  it.each([
    ['tabletLandscape', (1280 * 2) / 3, 400],
    ['tabletPortrait', 800, 640],
  ] as const)(
    'on a %s lays the media strip out %d wide, half the screen high',
    async (window, width, height) => {
      setWindow(window);
      await renderStep(0, syncedGuide({ steps: [step(1, { media: [media('a'), media('b')] })] }));
      const box = screen.getByTestId('media-pager-box');
      // The style is an array whose later entries win, so flattening shows the page width in place
      // of the base style's 100%.
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width, height });
    },
  );

  it('shows another step’s own media when the page is reused for it', async () => {
    const guide = syncedGuide({
      steps: [step(1, { media: [media('one')] }), step(2, { media: [media('two')] })],
    });
    const { rerender } = await renderStep(0, guide);
    expect(screen.getByTestId('content-image').props.children).toBe('picture aone');
    rerender(<GuideStepPage guide={guide} step={guide.steps[1]} />);
    // The full list has one entry, so the first step's picture has left the tree.
    expect(screen.getAllByTestId('content-image').map((p) => p.props.children)).toEqual([
      'picture atwo',
    ]);
  });
});
