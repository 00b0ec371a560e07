/*
 * Runs the download control against a started sample site and a world with its own database, from
 * login to the files' arrival or failure. Each test shows one guide in two rows and acts on one of
 * them. Both rows must change, because they read the same queue entry and the same observed list
 * of downloaded guides.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { SAMPLE_PASSWORDS, SAMPLE_USER_IDS } from '../../tools/sample_site/content';
import type { Guide } from '../models/guide';
import { GuideDownloadQueue } from '../world/stores/sync/downloads/guide_download_queue';
import { startSampleSiteWorld, type SampleSiteWorld } from '../world/testing/test_world';
import { GuideDownloadButton } from './guide_download_button';
import { loadIconFonts } from './testing/load_icon_fonts';
import { renderWithProviders } from './testing/render_with_providers';
import { setWindow } from './testing/window_size';

const BELT_GUIDE = 1001;
const LONG = { timeout: 15000 };

let test: SampleSiteWorld;
let guide: Guide;

beforeAll(loadIconFonts);

beforeEach(async () => {
  test = await startSampleSiteWorld();
  await test.world.initialize();
  await test.world.auth.login({
    domain: 'quorp',
    email: 'field.tech@example.com',
    password: SAMPLE_PASSWORDS.fieldTech,
  });
  // The guide is read with the site's id below, so the site has to be there first.
  await waitFor(() => expect(test.world.settings.site).toBeDefined());
  const user = test.world.settings.user!;
  expect(user.id).toBe(SAMPLE_USER_IDS.fieldTech);
  // Read once, before any download, and never read again: its own `isDownloaded` flag stays as it
  // was. A row can turn to "Downloaded" only through the observed list in `useIsGuideDownloaded`.
  guide = (await test.world.guides.one({
    guideId: BELT_GUIDE,
    languageCode: user.preferredLanguageCode ?? '',
    siteId: test.world.settings.site!.id,
    userId: user.id,
  }))!;
  expect(guide.isDownloadable).toBe(true);
  setWindow('phone');
});

afterEach(async () => {
  // The control does not await the downloads it starts, so the queue is waited for here, before
  // the site and the database are closed.
  await GuideDownloadQueue.shared().settled(BELT_GUIDE);
  await test.close();
  await test.world.database?.close();
});

/** Two rows of the same guide, each holding the copy read before the download. */
function showTwice() {
  renderWithProviders(
    <View>
      <GuideDownloadButton guide={guide} />
      <GuideDownloadButton guide={guide} />
    </View>,
  );
}

describe('the download control against the sample site', () => {
  it('returns to "Download" when the files cannot be fetched, and succeeds on a second try', async () => {
    // Every matching file request fails until `stop` is called, so the first try cannot succeed by
    // a retry.
    const stop = test.site.faults.always({ kind: 'error-500-empty', match: '/files/' });
    showTwice();
    fireEvent.press(screen.getAllByRole('button', { name: 'Download' })[0]);
    // The pattern takes any count, as the numbers shown depend on how far the download has come.
    // Two matches mean that the row that was not pressed counts along.
    expect(await screen.findAllByText(/^\d+ of \d+ items?$/)).toHaveLength(2);

    // The person who asked is told, once, however many rows show the guide.
    expect(await screen.findAllByText('Unable to Download', {}, LONG)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(
      () => expect(screen.getAllByRole('button', { name: 'Download' })).toHaveLength(2),
      LONG,
    );
    expect(screen.queryByText('Unable to Download')).toBeNull();
    expect(screen.queryByText(/^\d+ of \d+ items?$/)).toBeNull();
    // Shows that the failure came from the injected fault and not from something else.
    expect(test.site.faults.applied.length).toBeGreaterThan(0);

    stop();
    // The other row is pressed this time: a failed queue entry reads as none, so either row can
    // ask again.
    fireEvent.press(screen.getAllByRole('button', { name: 'Download' })[1]);
    // Both rows still hold the guide as read before: the user's downloads bring them up to date.
    await waitFor(
      () => expect(screen.getAllByRole('button', { name: 'Downloaded' })).toHaveLength(2),
      LONG,
    );
  });

  it('puts every row showing the guide back to "Download" once its download is removed', async () => {
    // The spy still calls the real `remove`; it is there to get hold of the promise that the
    // control does not await.
    const remove = jest.spyOn(test.world.guides, 'remove');
    showTwice();
    fireEvent.press(screen.getAllByRole('button', { name: 'Download' })[0]);
    await waitFor(
      () => expect(screen.getAllByRole('button', { name: 'Downloaded' })).toHaveLength(2),
      LONG,
    );

    // The dialog is opened from the row that did not start the download, as either row can remove
    // it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Downloaded' })[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Download' }));
    await waitFor(
      () => expect(screen.getAllByRole('button', { name: 'Download' })).toHaveLength(2),
      LONG,
    );
    // The rows turn while the store still removes the files: its removal is let end in act.
    expect(remove).toHaveBeenCalledTimes(1);
    await act(() => remove.mock.results[0]!.value as Promise<void>);
  });
});
