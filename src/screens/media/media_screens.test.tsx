/*
 * Tests the picture and video viewers from the outside in: choosing a video's source, the two
 * screens, then the zoom arithmetic, the touch handling and the view that joins them. The player
 * and the picture widget are replaced by fakes, so the tests check what is passed to them rather
 * than what they draw. The zoom tests feed plain numbers and timestamps into the state and gesture
 * classes, and a last test sends responder events through the rendered view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useVideoPlayer } from 'expo-video';

import { ContentAsset } from '../../models/content_asset';
import { platformServices } from '../../platform/services';
import { renderSettled } from '../../widgets/testing/render_settled';
import { startTestWorld } from '../../world/testing/test_world';
import { ContentImageScreen } from './content_image_screen';
import { ContentVideoScreen, videoSourceOf } from './content_video_screen';
import {
  DOUBLE_TAP_MS,
  MAX_ZOOM,
  ZoomableView,
  ZoomGesture,
  ZoomState,
  type TouchPoint,
} from './zoomable_view';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`. The object is read when the hook is called, by which time
 * it exists.
 */
const mockPlayer = { play: jest.fn() };

jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement } = require('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    useVideoPlayer: jest.fn(() => mockPlayer),
    // Passes every prop on to a plain view, so a test can read `nativeControls` back from it.
    VideoView: (props: object) => createElement(View, { ...props, testID: 'video-view' }),
  };
});
// The fake writes the asset's id as text, such as 'picture p1', which lets the image test tell
// which asset it was given.
jest.mock('../../widgets/content_image', () =>
  jest.requireActual('../guide/testing/fake_content_image'),
);

const video = (id: string) =>
  new ContentAsset({ siteId: 4, id, downloadUrl: `https://cdn.test/${id}.mp4`, type: 'video' });

/**
 * Puts a file where the asset expects its download. Three bytes are enough, because
 * `videoSourceOf` checks that the file exists and does not read it.
 */
async function download(asset: ContentAsset): Promise<string> {
  const path = await asset.fileUrl;
  const fs = platformServices().fileSystem;
  // The parent folder is the path up to its last slash; it is made first so that the write has
  // somewhere to go.
  await fs.makeDirectory(path.slice(0, path.lastIndexOf('/')));
  await fs.writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

describe('the full-screen viewers', () => {
  beforeEach(() => {
    startTestWorld();
  });

  describe('videoSourceOf', () => {
    it('plays the remote stream of a video that is not downloaded', async () => {
      expect(await videoSourceOf(video('v1'))).toEqual({
        kind: 'stream',
        uri: 'https://cdn.test/v1.mp4',
      });
    });

    it('plays the downloaded file when there is one', async () => {
      const asset = video('v2');
      const path = await download(asset);
      expect(await videoSourceOf(asset)).toEqual({ kind: 'file', path });
    });
  });

  it('the video screen waits for its source, then shows the player with its controls, paused, and closes', async () => {
    const onClose = jest.fn();
    await renderSettled(<ContentVideoScreen asset={video('v3')} onClose={onClose} />);
    expect(await screen.findByTestId('content-video-player')).toBeTruthy();
    // The address reaches the player unchanged, and the fake `play` below would record an
    // automatic start.
    expect(useVideoPlayer).toHaveBeenCalledWith({ uri: 'https://cdn.test/v3.mp4' });
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(true);
    expect(mockPlayer.play).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Both rows end without a source, by different ways: a rejected address gives the promise the
  // status 'error', while a path with no file behind it resolves to undefined. The rows hold
  // functions, so the rejection is created when the address is read and not while the table is
  // built.
  it.each<[string, () => Promise<string>]>([
    ['its address cannot be read', () => Promise.reject(new Error('no documents directory'))],
    ['its downloaded file has gone', () => Promise.resolve('/nowhere/downloads/4/v4')],
  ])('the video screen says so, instead of waiting on, when %s', async (_case, contentUrl) => {
    const asset = video('v4');
    // An own getter on this one asset takes the place of the class's property and leaves other
    // assets alone.
    Object.defineProperty(asset, 'contentUrl', { get: contentUrl });
    await renderSettled(<ContentVideoScreen asset={asset} onClose={jest.fn()} />);
    expect(await screen.findByText('Unable to Load')).toBeTruthy();
    // The spinner must be gone as well, since the message alone would not prove that the screen
    // stopped waiting.
    expect(screen.queryByTestId('content-video-waiting')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('the image screen shows the asset’s picture in a zoomable view, and closes', async () => {
    const onClose = jest.fn();
    const picture = new ContentAsset({
      siteId: 4,
      id: 'p1',
      downloadUrl: 'https://cdn.test/p1.jpg',
      type: 'image',
    });
    await renderSettled(<ContentImageScreen contentAsset={picture} onClose={onClose} />);
    expect(screen.getByTestId('content-image').props.children).toBe('picture p1');
    expect(screen.getByTestId('zoomable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('ZoomState', () => {
    // A box of 400 by 300 that has been laid out. Without the layout call both sides are 0, the
    // pan limits are 0 too, and no drag could move anything.
    function zoomed(): ZoomState {
      const zoom = new ZoomState();
      zoom.layout(400, 300);
      return zoom;
    }

    // The factor multiplies the scale at `begin`, here 1, and the result is held between 1 and
    // MAX_ZOOM: 0.5 is raised to 1, 2 stays, 20 is cut to the maximum.
    it.each([
      [0.5, 1],
      [2, 2],
      [20, MAX_ZOOM],
    ])('a pinch by %d zooms to %d', (factor, scale) => {
      const zoom = zoomed();
      zoom.begin();
      zoom.pinch(factor);
      expect(zoom.current.scale).toBe(scale);
    });

    it('moves a zoomed picture only as far as it still covers the box', () => {
      const zoom = zoomed();
      zoom.begin();
      zoom.pinch(2);
      zoom.begin();
      zoom.drag(1000, -1000);
      // At 2x the overhang on each side is half the box: 400 × (2 − 1) / 2 = 200 and 300 × (2 − 1)
      // / 2 = 150. The drag of 1000 and −1000 stops at those limits.
      expect(zoom.current).toEqual({ scale: 2, x: 200, y: -150 });
    });

    it('does not move the whole picture', () => {
      const zoom = zoomed();
      zoom.begin();
      // At scale 1 the pan limit is 0 in both directions, so the 50 points are clamped away.
      zoom.drag(50, 50);
      expect(zoom.current).toEqual({ scale: 1, x: 0, y: 0 });
    });

    it('a double tap zooms in, and back out to the whole picture', () => {
      const zoom = zoomed();
      zoom.toggle();
      expect(zoom.current.scale).toBe(2);
      zoom.begin();
      // Moves the picture off centre so that the second toggle has an offset to clear as well as a
      // scale.
      zoom.drag(30, 0);
      zoom.toggle();
      expect(zoom.current).toEqual({ scale: 1, x: 0, y: 0 });
    });
  });

  describe('ZoomGesture', () => {
    // A step is either the full set of fingers now on the view or the moment the last one left, in
    // milliseconds.
    type Step = [kind: 'touch', points: TouchPoint[]] | [kind: 'end', time: number];
    const touch = (...points: [number, number][]): Step => [
      'touch',
      points.map(([x, y]) => ({ x, y })),
    ];
    const end = (time: number): Step => ['end', time];

    // Plays the steps in order into a new gesture and state, so no tap or zoom carries over from
    // another row.
    function afterSteps(steps: Step[]) {
      const zoom = new ZoomState();
      zoom.layout(400, 300);
      const gesture = new ZoomGesture(zoom);
      for (const step of steps) {
        if (step[0] === 'touch') gesture.touches(step[1]);
        else gesture.end(step[1]);
      }
      return zoom.current;
    }

    // A change in the number of fingers only sets a new starting point; movement counts from the
    // next step. In the second row the first pinch goes from 100 to 200 points apart, giving 2x,
    // and the next from 100 to 150, giving 2 × 1.5 = 3x. In the lifted-finger row the centre would
    // leap from 150 to 250, but the restart at 250 leaves just the last 10 points. The tap rows
    // sit 1 ms either side of DOUBLE_TAP_MS, and a 70 point move exceeds TAP_SLOP.
    it.each<[string, Step[], { scale: number; x: number; y: number }]>([
      [
        'two fingers moving apart to twice their distance zoom to 2x',
        [touch([100, 100], [200, 100]), touch([50, 100], [250, 100])],
        { scale: 2, x: 0, y: 0 },
      ],
      [
        'a second pinch goes on from the zoom the first one left',
        [
          touch([100, 100], [200, 100]),
          touch([50, 100], [250, 100]),
          end(0),
          touch([100, 100], [200, 100]),
          touch([75, 100], [225, 100]),
        ],
        { scale: 3, x: 0, y: 0 },
      ],
      [
        'one finger drags the zoomed picture, bounded by its edges',
        [
          touch([100, 100], [200, 100]),
          touch([50, 100], [250, 100]),
          end(0),
          touch([10, 10]),
          touch([40, 30]),
          touch([40, 1000]),
        ],
        { scale: 2, x: 30, y: 150 },
      ],
      [
        'a finger lifted mid-pinch does not make the picture jump',
        [
          touch([100, 100], [200, 100]),
          touch([50, 100], [250, 100]),
          touch([250, 100]),
          touch([260, 100]),
        ],
        { scale: 2, x: 10, y: 0 },
      ],
      [
        'one finger does not move the whole picture',
        [touch([10, 10]), touch([90, 90]), end(0)],
        { scale: 1, x: 0, y: 0 },
      ],
      [
        'two quick taps zoom in',
        [touch([10, 10]), end(1000), touch([12, 11]), end(1000 + DOUBLE_TAP_MS - 1)],
        { scale: 2, x: 0, y: 0 },
      ],
      [
        'two taps far apart in time do not',
        [touch([10, 10]), end(1000), touch([10, 10]), end(1000 + DOUBLE_TAP_MS + 1)],
        { scale: 1, x: 0, y: 0 },
      ],
      [
        'a drag between two taps breaks the double tap',
        [touch([10, 10]), end(1000), touch([10, 10]), touch([80, 10]), end(1100)],
        { scale: 1, x: 0, y: 0 },
      ],
      [
        'a double tap on a zoomed picture shows it whole again',
        [
          touch([100, 100], [200, 100]),
          touch([0, 100], [300, 100]),
          end(0),
          touch([10, 10]),
          end(1000),
          touch([10, 10]),
          end(1100),
        ],
        { scale: 1, x: 0, y: 0 },
      ],
    ])('%s', (_name, steps, expected) => {
      expect(afterSteps(steps)).toEqual(expected);
    });

    it('the view zooms by its own touches, without a gesture library', () => {
      render(
        <ZoomableView>
          <Text>picture</Text>
        </ZoomableView>,
      );
      const view = screen.getByTestId('zoomable');
      // The test renderer measures nothing, so the box size is supplied by hand.
      fireEvent(view, 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } });
      // Carries the fields the view reads: page coordinates for the touches, and the timestamp
      // that a release hands to the gesture.
      const event = (points: [number, number][], timestamp: number) => ({
        nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })), timestamp },
      });
      const scale = () => {
        // Climbs from the text to the element that carries the transform, whose nested styles are
        // flattened into one object. The transform is a list of single-entry objects, hence the
        // search for the one with a scale.
        const style = StyleSheet.flatten(screen.getByText('picture').parent!.parent!.props.style);
        const transforms = style.transform as { scale?: number }[];
        return transforms.find((t) => t.scale !== undefined)!.scale;
      };
      // The view has to claim the touch to become the responder. It is checked on its own because
      // the events below call the handlers directly.
      expect(view.props.onStartShouldSetResponder()).toBe(true);
      act(() => {
        // Two taps released 100 ms apart, within DOUBLE_TAP_MS, so the second release toggles the
        // zoom to 2x. A release has no touches left, hence the empty list.
        for (const time of [1000, 1100]) {
          fireEvent(view, 'responderGrant', event([[10, 10]], time));
          fireEvent(view, 'responderRelease', event([], time));
        }
      });
      expect(scale()).toBe(2);
    });
  });
});
