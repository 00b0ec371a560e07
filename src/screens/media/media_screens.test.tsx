import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';

import { ContentAsset } from '../../models/content_asset';
import { platformServices } from '../../platform/services';
import { renderSettled } from '../../widgets/testing/render_settled';
import { startTestWorld } from '../../world/testing/test_world';
import { ContentImageScreen } from './content_image_screen';
import { ContentVideoScreen, videoSourceOf } from './content_video_screen';
import { MAX_ZOOM, ZoomState } from './zoomable_view';

const mockPlayer = { play: jest.fn() };

jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement } = require('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    useVideoPlayer: jest.fn(() => mockPlayer),
    VideoView: (props: object) => createElement(View, { ...props, testID: 'video-view' }),
  };
});
jest.mock('../../widgets/content_image', () =>
  jest.requireActual('../guide/testing/fake_content_image'),
);

const video = (id: string) =>
  new ContentAsset({ siteId: 4, id, downloadUrl: `https://cdn.test/${id}.mp4`, type: 'video' });

async function download(asset: ContentAsset): Promise<string> {
  const path = await asset.fileUrl;
  const fs = platformServices().fileSystem;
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
    expect(useVideoPlayer).toHaveBeenCalledWith({ uri: 'https://cdn.test/v3.mp4' });
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(true);
    expect(mockPlayer.play).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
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
    function zoomed(): ZoomState {
      const zoom = new ZoomState();
      zoom.layout(400, 300);
      return zoom;
    }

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
      expect(zoom.current).toEqual({ scale: 2, x: 200, y: -150 });
    });

    it('does not move the whole picture', () => {
      const zoom = zoomed();
      zoom.begin();
      zoom.drag(50, 50);
      expect(zoom.current).toEqual({ scale: 1, x: 0, y: 0 });
    });

    it('a double tap zooms in, and back out to the whole picture', () => {
      const zoom = zoomed();
      zoom.toggle();
      expect(zoom.current.scale).toBe(2);
      zoom.begin();
      zoom.drag(30, 0);
      zoom.toggle();
      expect(zoom.current).toEqual({ scale: 1, x: 0, y: 0 });
    });
  });
});
