/*
 * Tests the download control with a faked store, while the helpers `prepare`, `publishProgress`
 * and `fail` drive the queue it reads. The first group runs on both window sizes and covers what
 * the control reads, what it asks of the store and its removal dialog. The later groups cover
 * tapping during a download, which differs between tablet and phone, and the alerts for failures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { guideFixture } from '../models/test_fixtures';
import { User } from '../models/user';
import { GuideDownloadQueue } from '../world/stores/sync/downloads/guide_download_queue';
import { SessionChangedError } from '../world/stores/sync/site_session';
import { GuideDownloadButton } from './guide_download_button';
import { fail, prepare, publishProgress, startFakeDownloads } from './testing/fake_downloads';
import { loadIconFonts } from './testing/load_icon_fonts';
import { renderWithProviders } from './testing/render_with_providers';
import { setWindow, type WindowName } from './testing/window_size';

beforeAll(loadIconFonts);

const ID = 10;
let fake: ReturnType<typeof startFakeDownloads>;

// Started anew for each test, since the tests change its connectivity, its user and what its mocks
// answer.
beforeEach(() => {
  fake = startFakeDownloads();
});

/**
 * The queue is left alone here, so a test can fill it before rendering, to check the first
 * reading, or afterwards, to check that the control follows it.
 */
function show(window: WindowName, isDownloaded = false) {
  setWindow(window);
  const guide = guideFixture({ id: ID, revisionId: 3, isDownloadable: true, isDownloaded });
  renderWithProviders(<GuideDownloadButton guide={guide} />);
  return guide;
}

describe.each<[string, WindowName]>([
  ['tablet', 'tabletLandscape'],
  ['phone', 'phone'],
])('GuideDownloadButton on a %s', (_name, window) => {
  // A downloaded guide wins over a queue entry, and a failed entry counts as none. The plural
  // follows the total and not the count: 0 of 1 gives "item", 3 of 7 gives "items".
  it.each<[string, boolean, (() => void) | undefined, string]>([
    ['downloaded, nothing queued', true, undefined, 'Downloaded'],
    [
      'downloaded while the queue still holds an entry',
      true,
      () => publishProgress(ID, 1, 4),
      'Downloaded',
    ],
    ['not queued', false, undefined, 'Download'],
    ['just registered', false, () => prepare(ID), '0 of 0 items'],
    ['one file of one to fetch', false, () => publishProgress(ID, 0, 1), '0 of 1 item'],
    ['three of seven fetched', false, () => publishProgress(ID, 3, 7), '3 of 7 items'],
    [
      'failed',
      false,
      () => {
        prepare(ID);
        fail(ID);
      },
      'Download',
    ],
  ])('%s (downloaded: %s) reads "%s"', (_case, isDownloaded, queue, text) => {
    // Runs before the render, so the state comes from reading the queue at render and not from a
    // publication.
    queue?.();
    show(window, isDownloaded);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the queue: spinner once registered, the button again when it fails', () => {
    show(window);
    prepare(ID);
    expect(screen.getByText('0 of 0 items')).toBeTruthy();
    publishProgress(ID, 2, 5);
    expect(screen.getByText('2 of 5 items')).toBeTruthy();
    fail(ID);
    expect(screen.getByText('Download')).toBeTruthy();
    expect(screen.queryByText(/of 5 items/)).toBeNull();
  });

  it('starts a download with the guide and the current user, without waiting', () => {
    const guide = show(window);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // The guide gives every field but `userId`, which comes from the session.
    expect(fake.download).toHaveBeenCalledWith({
      guideId: ID,
      revisionId: 3,
      languageCode: guide.languageCode,
      siteId: guide.siteId,
      userId: 5,
    });
  });

  it('shows only the offline alert when offline', () => {
    // Set before the tap, because the control asks for the network state only when it is tapped.
    fake.world.network.connectivity = 'none';
    show(window);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(fake.download).not.toHaveBeenCalled();
  });

  it('removes a download from its dialog and closes the dialog at once', () => {
    let finish = () => undefined as void;
    // The removal stays pending until `finish` is called. The promise's executor runs at once, so
    // `finish` is already the real resolver when the button is pressed.
    fake.remove.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const guide = show(window, true);
    fireEvent.press(screen.getByRole('button', { name: 'Downloaded' }));
    expect(
      screen.getByText('The downloaded copy of this guide will be removed from this device.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Download' }));
    expect(fake.remove).toHaveBeenCalledWith({
      guideId: ID,
      revisionId: 3,
      languageCode: guide.languageCode,
      siteId: guide.siteId,
      userId: 5,
    });
    // Closed while the removal is still under way.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Lets the pending removal end inside `act`, so that nothing is left to settle after the test.
    act(() => finish());
  });

  it('keeps the download when the user chooses not to remove it', () => {
    show(window, true);
    fireEvent.press(screen.getByRole('button', { name: 'Downloaded' }));
    fireEvent.press(screen.getByRole('button', { name: "Don't Remove" }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.remove).not.toHaveBeenCalled();
  });
});

describe('the downloading state', () => {
  it('cannot be tapped on a tablet', () => {
    show('tabletLandscape');
    prepare(ID);
    expect(screen.queryByRole('button', { name: '0 of 0 items' })).toBeNull();
    // While downloading, the tablet form is a plain view without a press handler, so the press
    // reaches nothing.
    fireEvent.press(screen.getByText('0 of 0 items'));
    expect(fake.download).not.toHaveBeenCalled();
  });

  it('asks for the download again when tapped on a phone', () => {
    show('phone');
    prepare(ID);
    fireEvent.press(screen.getByRole('button', { name: '0 of 0 items' }));
    // `prepare` fills the queue without going through the store, so the one call counted is that
    // of the tap.
    expect(fake.download).toHaveBeenCalledTimes(1);
  });
});

describe('a failure of what the control asked for', () => {
  /** The store's download as far as the control sees it: the guide registered at once. */
  function registerOnDownload() {
    // `reportDownloadFailure` looks at the queue right after the store is called, and its watch
    // ends at once when the guide has no entry. The fake must therefore register the guide before
    // it returns, or no failure would be told.
    fake.download.mockImplementation(() => {
      GuideDownloadQueue.shared().prepareDownload(ID);
      return Promise.resolve();
    });
  }

  /** The queue ends the guide's download without a failure. */
  function finish() {
    const queue = GuideDownloadQueue.shared();
    act(() => {
      // With its entry gone, the guide maps to `undefined` in the watch, which ends it without an
      // alert. The map has to be published as well, since deleting alone tells no listener.
      queue.downloads.delete(ID);
      queue.progressSubject.next(new Map(queue.downloads));
    });
  }

  // An alert is due only when the entry failed, the user is still the one who asked and the error
  // is no `SessionChangedError`. Each row with `null` breaks one of these conditions.
  it.each<[string, () => void, string | null]>([
    [
      'the files could not be fetched',
      () => fail(ID, new Error('Server error 500')),
      'Server error 500',
    ],
    ['the download ended well', finish, null],
    ['another user signed in meanwhile', () => fail(ID, new SessionChangedError(1)), null],
    [
      'another user signed in before the files failed',
      () => {
        // The watch keeps the user of the moment of asking and compares site and id when the
        // failure comes: user 6 is not the one who asked, so the error is kept from him.
        fake.world.settings.user = new User({ siteId: 1, id: 6, name: 'Imre' });
        fail(ID, new Error('Server error 500'));
      },
      null,
    ],
  ])('%s', (_case, end, message) => {
    registerOnDownload();
    // The phone form is used because it alone can still be tapped while the download runs.
    show('phone');
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // A second tap while it runs asks again, and is not told twice.
    fireEvent.press(screen.getByRole('button', { name: '0 of 0 items' }));
    end();
    if (message === null) {
      expect(screen.queryByText('Unable to Download')).toBeNull();
    } else {
      // Both taps asked for the download, but the guide was already watched at the second one, so
      // a single alert appears.
      expect(screen.getAllByText('Unable to Download')).toHaveLength(1);
      expect(screen.getByText(message)).toBeTruthy();
    }
  });

  it('tells a removal that failed', async () => {
    fake.remove.mockRejectedValue(new Error('disk I/O error'));
    show('tabletLandscape', true);
    fireEvent.press(screen.getByRole('button', { name: 'Downloaded' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove Download' }));
    // The removal dialog closes at once, and the alert follows only when the rejected promise is
    // handled, so it has to be waited for.
    expect(await screen.findByText('Unable to Remove Download')).toBeTruthy();
    expect(screen.getByText('disk I/O error')).toBeTruthy();
  });
});
