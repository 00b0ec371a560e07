/*
 * Checks where a content picture is loaded from and what is shown until then. A downloaded file is
 * used first, then the content cache, and at last the remote address itself. The cases steer the
 * test world's cache by replacing `getSingleFile` with promises that resolve, reject or stay
 * pending, then read the address given to the image view or look for the placeholder.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ContentAsset } from '../models/content_asset';
import { startTestWorld, type TestWorld } from '../world/testing/test_world';
import { AppProviders } from './app_providers';
import { ContentImage } from './content_image';
import { Glyph } from './icon';
import { renderSettled } from './testing/render_settled';

const REMOTE = 'https://media.example.com/pictures/3141.jpg';

/**
 * The defaults describe a picture that is remote only; a test that needs a local copy must write
 * the file itself.
 */
function asset(id = '3141', downloadUrl = REMOTE): ContentAsset {
  return new ContentAsset({ siteId: 7, id, downloadUrl, type: 'image' });
}

/** The address the image view was handed, once it shows. */
async function shownUri(): Promise<string> {
  // The image view appears after asynchronous lookups, so this waits for it and fails if it never
  // comes.
  const source: unknown = (await screen.findByTestId('content-image')).props.source;
  // The source may be one object or a list of them; the first entry is what counts.
  const first = (Array.isArray(source) ? source[0] : source) as { uri: string };
  return first.uri;
}

describe('ContentImage', () => {
  let test: TestWorld;

  beforeEach(() => {
    // A new world for each test, so files written and cache methods replaced in one do not reach
    // the next.
    test = startTestWorld();
  });

  it.each([
    ['a width of 60', 30, 60],
    ['no width', 52, undefined],
  ])(
    'without an asset or placeholder and %s draws the image icon at %i',
    async (_n, size, width) => {
      // With a width the icon is half of it, 60 giving 30; without one it falls back to 52.
      await renderSettled(<ContentImage width={width} height={40} />);
      const icon = screen.getByTestId(`icon-${Glyph.image}`, { includeHiddenElements: true });
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: size });
      const box = StyleSheet.flatten(screen.getByTestId('content-image-placeholder').props.style);
      expect(box).toMatchObject({ height: 40, backgroundColor: '#f7f9fa' });
    },
  );

  it('calls the placeholder without an address when there is no asset', async () => {
    const placeholder = jest.fn(() => <Text>No picture</Text>);
    await renderSettled(<ContentImage placeholder={placeholder} />);
    expect(screen.getByText('No picture')).toBeTruthy();
    // The explicit undefined tells the placeholder that there is no picture at all, unlike the
    // loading case, where it receives the address.
    expect(placeholder).toHaveBeenCalledWith(undefined);
  });

  it('shows a downloaded picture from its file without asking the cache', async () => {
    const picture = asset();
    const path = await picture.fileUrl;
    // The folder is the path up to its last slash, so '/a/b.jpg' gives '/a'; it is made before the
    // file is written into it.
    await test.services.fileSystem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
    // Any bytes will do, since the test looks at the address handed over and nothing here decodes
    // the picture.
    await test.services.fileSystem.writeBytes(path, new Uint8Array([1, 2, 3]));
    const cache = jest.spyOn(test.world.contentAssets, 'getSingleFile');
    await renderSettled(<ContentImage contentAsset={picture} width={100} height={80} />);
    expect(await shownUri()).toBe(`file://${path}`);
    expect(cache).not.toHaveBeenCalled();
    const image = StyleSheet.flatten(screen.getByTestId('content-image').props.style);
    expect(image).toMatchObject({ width: 100, height: 80 });
  });

  it('shows a remote picture from the content cache, with the placeholder while it loads', async () => {
    // The promise's own resolve function is stored here, so that the test decides when the file
    // arrives and can look at the placeholder first.
    let deliver: (path: string) => void = () => undefined;
    jest
      .spyOn(test.world.contentAssets, 'getSingleFile')
      .mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const placeholder = jest.fn(() => <Text>Loading picture</Text>);
    await renderSettled(<ContentImage contentAsset={asset()} placeholder={placeholder} />);
    expect(await screen.findByText('Loading picture')).toBeTruthy();
    expect(placeholder).toHaveBeenLastCalledWith(REMOTE);
    expect(test.world.contentAssets.getSingleFile).toHaveBeenCalledWith(REMOTE, {
      signal: expect.any(AbortSignal),
    });
    deliver('/cache/assetCache/0123456789abcdef.jpg');
    expect(await shownUri()).toBe('file:///cache/assetCache/0123456789abcdef.jpg');
  });

  it('gives up its fetch from the content cache when the view goes before the file', async () => {
    // A promise that never settles keeps the fetch under way, so the abort seen below can come
    // only from the unmount.
    const fetch = jest
      .spyOn(test.world.contentAssets, 'getSingleFile')
      .mockReturnValue(new Promise(() => undefined));
    const view = await renderSettled(<ContentImage contentAsset={asset()} />);
    // The cache is asked once the picture's address has been looked up.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The signal is taken from the options, the second argument of the first call; reading it
    // before and after the unmount shows that it was not aborted from the start.
    const signal = fetch.mock.calls[0]![1]!.signal!;
    expect(signal.aborted).toBe(false);
    view.unmount();
    expect(signal.aborted).toBe(true);
  });

  it('lets the image view load the address itself when the cache cannot fetch it', async () => {
    // A refused fetch must not leave the picture blank: the remote address is passed on unchanged.
    jest.spyOn(test.world.contentAssets, 'getSingleFile').mockRejectedValue(new Error('refused'));
    await renderSettled(<ContentImage contentAsset={asset()} />);
    expect(await shownUri()).toBe(REMOTE);
  });

  it('keeps the progress indicator when the address cannot be found', async () => {
    const broken = asset('1');
    // Here the lookup of the address itself fails, so there is nothing to fall back on and the
    // waiting view stays.
    jest.spyOn(broken, 'contentUrl', 'get').mockRejectedValue(new Error('no documents folder'));
    await renderSettled(<ContentImage contentAsset={broken} />);
    expect(screen.getByTestId('content-image-waiting')).toBeTruthy();
    expect(screen.queryByTestId('content-image')).toBeNull();
  });

  it('never shows the previous asset while the next one is looked up', async () => {
    const spy = jest.spyOn(test.world.contentAssets, 'getSingleFile');
    // Each answer serves one call: the first asset resolves at once, while the second is left
    // pending further down.
    spy.mockResolvedValueOnce('/cache/first.jpg');
    const view = await renderSettled(<ContentImage contentAsset={asset('1')} />);
    expect(await shownUri()).toBe('file:///cache/first.jpg');
    // Set before the rerender, because the new asset asks the cache as a result of it.
    spy.mockReturnValueOnce(new Promise(() => undefined));
    view.rerender(
      <AppProviders>
        <ContentImage contentAsset={asset('2', 'https://media.example.com/2.jpg')} />
      </AppProviders>,
    );
    // The next asset's address has been looked up and the cache asked for it.
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    // The second file never arrives, so a picture on the page now could only be the first asset's.
    expect(screen.queryByTestId('content-image')).toBeNull();
  });
});
