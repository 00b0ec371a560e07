/*
 * Pins down which of its forms ContentVideo takes: a tappable tile, a player fed by a downloaded
 * file or a remote stream, or an empty box. The native player is replaced by one shared mock, so
 * the address handed to useVideoPlayer shows which source was chosen. Each test builds an asset,
 * renders it and reads the outcome from the screen and from the recorded calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';

import { ContentAsset } from '../models/content_asset';
import { startTestWorld, type TestWorld } from '../world/testing/test_world';
import { ContentVideo } from './content_video';
import { Glyph } from './icon';
import { renderSettled } from './testing/render_settled';

const mockPlayer = {
  play: jest.fn(),
  addListener: jest.fn(() => ({ remove: () => undefined })),
};

// Jest hoists this call above the imports, so the factory runs before the constants of this file
// are set. It may name them only because they start with "mock" and are read later, when a
// component renders.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    useVideoPlayer: jest.fn(() => mockPlayer),
    VideoView: forwardRef(function VideoView(props: object, ref: unknown) {
      useImperativeHandle(ref, () => ({ enterFullscreen: mockEnterFullscreen }));
      return createElement(View, { ...props, testID: 'video-view' });
    }),
  };
});
/**
 * Must return a promise, because the player chains catch onto the result.
 */
const mockEnterFullscreen = jest.fn(() => Promise.resolve());

const STREAM = 'https://media.example.com/videos/27.mp4';

function video(downloadUrl = STREAM): ContentAsset {
  return new ContentAsset({ siteId: 7, id: '27', downloadUrl, type: 'video' });
}

describe('ContentVideo', () => {
  let test: TestWorld;

  beforeEach(() => {
    test = startTestWorld();
    // Forgets recorded calls but keeps the implementations; resetting them would leave
    // useVideoPlayer returning undefined.
    jest.clearAllMocks();
  });

  it('shows a tile for a hosted video that calls onTap once per tap and makes no player', async () => {
    const onTap = jest.fn();
    const hosted = video('https://www.youtube.com/watch?v=abc');
    // A player would be made for what the file check finds: there is none to wait for.
    const fileCheck = jest.spyOn(hosted, 'file', 'get');
    await renderSettled(<ContentVideo contentAsset={hosted} onTap={onTap} />);
    expect(fileCheck).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'View Video' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(useVideoPlayer).not.toHaveBeenCalled();
    expect(screen.getByTestId(`icon-${Glyph.embedVideo}`, { includeHiddenElements: true }));
  });

  it('plays the downloaded file when there is one', async () => {
    const asset = video();
    const path = await asset.fileUrl;
    await test.services.fileSystem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
    // One byte is enough: the choice between file and stream asks only whether the file exists.
    await test.services.fileSystem.writeBytes(path, new Uint8Array([0]));
    await renderSettled(<ContentVideo contentAsset={asset} />);
    await screen.findByTestId('video-view');
    expect(useVideoPlayer).toHaveBeenLastCalledWith({ uri: `file://${path}` });
  });

  it('streams the remote video when nothing was downloaded', async () => {
    await renderSettled(<ContentVideo contentAsset={video()} />);
    await screen.findByTestId('video-view');
    expect(useVideoPlayer).toHaveBeenLastCalledWith({ uri: STREAM });
  });

  it('shows the grey video placeholder as the poster, and goes full screen on the first play', async () => {
    await renderSettled(<ContentVideo contentAsset={video()} />);
    const poster = await screen.findByRole('button', { name: 'View Video' });
    expect(screen.getByTestId(`icon-${Glyph.video}`, { includeHiddenElements: true }));
    // The mock's addListener drops its listener, so no playingChange event arrives and the one
    // full-screen call counted below comes from the press itself.
    fireEvent.press(poster);
    expect(mockEnterFullscreen).toHaveBeenCalledTimes(1);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'View Video' })).toBeNull();
  });

  it('stays empty when the file check fails', async () => {
    const asset = video();
    // The getter itself yields the rejected promise, so videoOriginOf fails at its first await and
    // no origin is ever set.
    const fileCheck = jest
      .spyOn(asset, 'file', 'get')
      .mockRejectedValue(new Error('no documents folder'));
    // The failed check's promises run to their end while the first paint settles.
    await renderSettled(<ContentVideo contentAsset={asset} />);
    expect(fileCheck).toHaveBeenCalled();
    expect(screen.getByTestId('content-video-empty')).toBeTruthy();
    expect(useVideoPlayer).not.toHaveBeenCalled();
  });
});
