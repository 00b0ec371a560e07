/*
 * Renders the guide introduction views inside a test world and checks what a user would see and
 * what a press leads to. The cases go from the statistics row, through the flag count and its
 * dialog, to the choice of one introduction medium. Two pure helpers, one for the flag colour and
 * one for the medium, are called directly beside the rendered result, so that the rule and the
 * view are held to the same answer. Presses are judged by their traces: the images recorded by the
 * navigation and the addresses recorded by the world's URL launcher.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_THEME } from '../../themes/theme';
import { colorOf } from '../../themes/color_theme';
import { startTestWorld, type TestWorld } from '../../world/testing/test_world';
import { setWindow } from '../../widgets/testing/window_size';
import {
  flagIconColor,
  GuideFlagsView,
  GuideOverviewIntroduction,
  introductionMediumOf,
} from './guide_introduction_page';
import { asset, flag, steps, syncedGuide } from './testing/guide_fixtures';
import { renderGuideView, settle } from './testing/render_guide';

// Jest hoists these calls above the imports, so the page already receives the fakes when it loads.
// Each factory requires its module inside itself, because a hoisted factory cannot use the file's
// imports. The cases below find the fakes by the test ids `wiki-text` and `content-video`.
jest.mock('../../widgets/wiki_text', () => jest.requireActual('./testing/fake_wiki_text'));
jest.mock('../../widgets/content_video', () => jest.requireActual('./testing/fake_content_video'));
jest.mock('../../widgets/content_image', () => jest.requireActual('./testing/fake_content_image'));

const primary = DEFAULT_THEME.colors.primary;
const red = DEFAULT_THEME.colors.red;

describe('GuideOverviewIntroduction', () => {
  // Inside this block the name hides Jest's global `test`, which is why the cases are declared
  // with `it`.
  let test: TestWorld;

  // A new world for each case keeps links opened in one from showing up in the next.
  beforeEach(async () => {
    test = startTestWorld();
    setWindow('phone');
    await test.world.network.initialize();
  });

  // The input is in seconds: 5400 is one hour and thirty minutes and reads 1:30, while 45 is under
  // a minute and keeps its seconds as 0:00:45. Zero is still printed, not left blank.
  it.each([
    [5400, '1:30'],
    [45, '0:00:45'],
    [0, '0:00:00'],
  ])('shows %i seconds as %s', async (seconds, text) => {
    await renderGuideView(
      <GuideOverviewIntroduction guide={syncedGuide({ maximumTimeRequired: seconds })} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows steps, time and difficulty without flags, and no flags button', async () => {
    await renderGuideView(
      <GuideOverviewIntroduction guide={syncedGuide({ steps: steps(3), difficulty: 'Hard' })} />,
    );
    // `getByText` throws when a caption is missing or appears twice, so the lookup itself does
    // most of the checking here.
    expect(['STEPS', 'TIME', 'DIFFICULTY'].map((c) => screen.getByText(c))).toHaveLength(3);
    expect(screen.queryByText('FLAGS')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Hard')).toBeTruthy();
  });

  // The caption must stay when the value is undefined, and the missing value must not be printed
  // as the word "undefined".
  it('shows a difficulty caption without a value when the guide has none', async () => {
    await renderGuideView(<GuideOverviewIntroduction guide={syncedGuide()} />);
    const caption = screen.getByText('DIFFICULTY');
    expect(caption.parent?.parent?.children.length).toBeGreaterThan(0);
    expect(screen.queryByText('undefined')).toBeNull();
  });

  // Two flags give one divider, since a divider is drawn before each flag except the first.
  it('counts the flags in the primary colour and lists them in a dialog with dividers', async () => {
    await renderGuideView(
      <GuideOverviewIntroduction
        guide={syncedGuide({ flags: [flag('DEATH'), flag('GUIDE_ARCHIVED')] })}
      />,
    );
    const count = screen.getByText('2');
    expect(StyleSheet.flatten(count.props.style).color).toBe(colorOf(primary));
    // A pattern is used because the button holds the count as well as the caption.
    fireEvent.press(screen.getByRole('button', { name: /FLAGS/ }));
    await settle();
    expect(screen.getByText('About DEATH')).toBeTruthy();
    expect(screen.getByText('About GUIDE_ARCHIVED')).toBeTruthy();
    expect(screen.getAllByTestId('flag-divider')).toHaveLength(1);
  });

  // Matching is by exact id: `DEATH` is red, but `death` falls back to the primary colour.
  it.each([
    ['DEATH', red],
    ['DANGEROUS', red],
    ['Rework', red],
    ['death', primary],
    ['GUIDE_ARCHIVED', primary],
  ])('draws the flag %s on its colour', async (id, colour) => {
    // The helper answers undefined for an ordinary flag, so the test applies the same primary
    // fallback as the view.
    expect(flagIconColor(DEFAULT_THEME, flag(id)) ?? primary).toBe(colour);
    await renderGuideView(<GuideFlagsView flags={[flag(id)]} />);
    expect(
      StyleSheet.flatten(screen.getByTestId(`flag-circle-${id}`).props.style).backgroundColor,
    ).toBe(colorOf(colour));
  });

  it('names a flag without a title "Unknown Flag"', async () => {
    await renderGuideView(<GuideFlagsView flags={[flag('GUIDE_DELETE', '', '')]} />);
    expect(screen.getByText('Unknown Flag')).toBeTruthy();
  });

  describe('the introduction medium', () => {
    const picture = asset('intro-picture');
    const video = asset('intro-video', 'https://cdn.test/intro.mp4', 'video');

    // The rows follow the order of precedence, each dropping the winner of the one before: embed,
    // then video, then picture, then nothing.
    it.each([
      [
        'embedded HTML over everything',
        {
          introductionVideoContent: '<iframe></iframe>',
          introductionVideoAsset: video,
          imageAsset: picture,
        },
        'embed',
      ],
      [
        'an empty embed falls through to the video',
        { introductionVideoContent: '', introductionVideoAsset: video, imageAsset: picture },
        'video',
      ],
      [
        'the video over the picture',
        { introductionVideoAsset: video, imageAsset: picture },
        'video',
      ],
      ['the picture alone', { imageAsset: picture }, 'image'],
      ['nothing', {}, 'none'],
    ] as const)('%s', async (_name, extra, medium) => {
      const guide = syncedGuide({ ...extra, introduction: '<p>Intro</p>' });
      expect(introductionMediumOf(guide)).toBe(medium);
      await renderGuideView(<GuideOverviewIntroduction guide={guide} />);
      const html = screen.getAllByTestId('wiki-text').map((view) => view.props.children);
      // Embedded HTML is drawn by the same widget as the introduction text, so that case finds
      // two, with the medium first.
      expect(html).toEqual(
        medium === 'embed' ? ['<iframe></iframe>', '<p>Intro</p>'] : ['<p>Intro</p>'],
      );
      expect(screen.queryByTestId('content-video') !== null).toBe(medium === 'video');
      // The picture's button takes its accessible name from the guide's title, which is "Belt
      // tension" in the fixture.
      expect(screen.queryByRole('button', { name: 'Belt tension' }) !== null).toBe(
        medium === 'image',
      );
    });

    it('opens the picture full screen, and a video on a hosting service outside the app', async () => {
      const embedVideo = asset(
        'https://www.youtube.com/watch?v=x',
        'https://www.youtube.com/watch?v=x',
        'video',
      );
      // The navigation returned here is passed to the second render, so both presses are recorded
      // on one object.
      const { navigation } = await renderGuideView(
        <GuideOverviewIntroduction guide={syncedGuide({ imageAsset: picture })} />,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Belt tension' }));
      expect(navigation.images).toEqual([picture]);

      await renderGuideView(
        <GuideOverviewIntroduction guide={syncedGuide({ introductionVideoAsset: embedVideo })} />,
        navigation,
      );
      fireEvent.press(screen.getByTestId('content-video'));
      await settle();
      expect(test.urlLauncher.opened).toEqual(['https://www.youtube.com/watch?v=x']);
      // Still one image: the video press went to the URL launcher and added nothing here.
      expect(navigation.images).toHaveLength(1);
    });
  });
});
