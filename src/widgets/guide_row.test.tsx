/*
 * Renders one guide row in a chosen window and checks which of its parts a phone and a tablet
 * show. The window is set before rendering, since the row picks its layout from it. Download state
 * comes from a fake queue driven by guide id: calls made before rendering set the starting state,
 * calls made afterwards check that the mounted row follows. The fake is started again before each
 * test.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GuideFlag, GUIDE_STARRED_FLAG } from '../models/guide_flag';
import { guideFixture } from '../models/test_fixtures';
import { AppProviders } from './app_providers';
import { GuideRow } from './guide_row';
import { fail, prepare, publishProgress, startFakeDownloads } from './testing/fake_downloads';
import { loadIconFonts } from './testing/load_icon_fonts';
import { renderWithProviders } from './testing/render_with_providers';
import { setWindow, type WindowName } from './testing/window_size';

beforeAll(loadIconFonts);
beforeEach(() => {
  startFakeDownloads();
});

/**
 * The rendered guide and the queue calls must share this id, because the row looks up progress by
 * guide id.
 */
const ID = 10;
const trailing = <Text testID="trailing">Start</Text>;
const DUE = new Date(2020, 0, 2, 9, 30);

/**
 * Passing undefined for the guide selects the downloadable default, which is how later cases reach
 * the third argument.
 */
function show(
  window: WindowName,
  guide = guideFixture({ id: ID, isDownloadable: true }),
  extra: { statusKey?: string; dueDate?: Date } = {},
) {
  setWindow(window);
  renderWithProviders(<GuideRow guide={guide} trailing={trailing} {...extra} />);
}

describe('GuideRow', () => {
  // Only the phone layout swaps the control for the download. The expectation must hold both when
  // queued and at 1 of 3.
  it.each<[string, WindowName, boolean]>([
    ['hides', 'phone', false],
    ['keeps', 'tabletLandscape', true],
  ])('%s the trailing control on a %s while the guide is queued', (_verb, window, shown) => {
    show(window);
    // Proves the control was there first, so its later absence comes from the queue.
    expect(screen.queryByTestId('trailing')).toBeTruthy();
    prepare(ID);
    expect(screen.queryByTestId('trailing') !== null).toBe(shown);
    publishProgress(ID, 1, 3);
    expect(screen.queryByTestId('trailing') !== null).toBe(shown);
  });

  it('brings the trailing control back on a phone when the download fails', () => {
    show('phone');
    prepare(ID);
    fail(ID);
    expect(screen.getByTestId('trailing')).toBeTruthy();
    expect(screen.getByText('Download')).toBeTruthy();
  });

  it('keeps the trailing control on a phone for a downloaded guide the queue still holds', () => {
    // Published before rendering, so the first render already finds progress 3 of 3; being
    // downloaded must outweigh that entry.
    publishProgress(ID, 3, 3);
    show('phone', guideFixture({ id: ID, isDownloadable: true, isDownloaded: true }));
    expect(screen.getByTestId('trailing')).toBeTruthy();
  });

  it.each<[string, WindowName]>([
    ['tablet', 'tabletLandscape'],
    ['phone', 'phone'],
  ])('shows no download control on a %s when the guide may not be downloaded', (_n, window) => {
    show(window, guideFixture({ id: ID, isDownloadable: false }));
    expect(screen.queryByText('Download')).toBeNull();
    // The title shows that the row did render, so the missing button is not just an empty tree.
    expect(screen.getByText('A guide')).toBeTruthy();
  });

  // Columns are name, extra props, expected texts and absent texts. The last case holds because
  // the due date is nested inside the chip's condition.
  it.each<[string, { statusKey?: string; dueDate?: Date }, string[], string[]]>([
    [
      'chip and due date',
      { statusKey: 'title.incomplete', dueDate: DUE },
      ['Incomplete', 'Due'],
      [],
    ],
    ['chip alone', { statusKey: 'title.incomplete' }, ['Incomplete'], ['Due']],
    ['nothing for a due date alone', { dueDate: DUE }, [], ['Due']],
  ])('on a tablet shows %s', (_name, extra, present, absent) => {
    show('tabletLandscape', undefined, extra);
    // Matched by prefix because the due text goes on with a date; an exact "Due" would never
    // match, and the absence checks would pass for nothing.
    for (const text of present) expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull();
  });

  it('never shows the chip or the due date on a phone', () => {
    show('phone', undefined, { statusKey: 'title.incomplete', dueDate: DUE });
    expect(screen.queryByText('Incomplete')).toBeNull();
    expect(screen.queryByText(/^Due/)).toBeNull();
  });

  it.each<[WindowName, number]>([
    ['tabletLandscape', 38],
    ['phone', 24],
  ])('on a %s flags a featured guide with a %i-wide corner', (window, size) => {
    const starred = new GuideFlag({ id: GUIDE_STARRED_FLAG, title: '', text: '' });
    show(window, guideFixture({ id: ID, flags: [starred] }));
    expect(screen.getByTestId('corner-clipper').props.style).toMatchObject({
      width: size,
      height: size,
    });
  });

  it('shows no flag on a guide that is not featured', () => {
    show('phone');
    expect(screen.queryByTestId('featured-flag')).toBeNull();
  });
});

describe('a row reused for another guide', () => {
  it.each<[string, WindowName]>([
    ['tablet', 'tabletLandscape'],
    ['phone', 'phone'],
  ])("never shows the previous guide's download on a %s", (_name, window) => {
    setWindow(window);
    const first = guideFixture({ id: 1, title: 'First', isDownloadable: true });
    const second = guideFixture({ id: 2, title: 'Second', isDownloadable: true });
    // Different counts per guide let the text tell whose progress is shown.
    publishProgress(1, 2, 5);
    publishProgress(2, 0, 3);
    const view = renderWithProviders(<GuideRow guide={first} trailing={trailing} />);
    expect(screen.getByText('2 of 5 items')).toBeTruthy();
    // The providers are written out again because rerender replaces the whole root element.
    view.rerender(
      <AppProviders>
        <GuideRow guide={second} trailing={trailing} />
      </AppProviders>,
    );
    expect(screen.queryByText('2 of 5 items')).toBeNull();
    expect(screen.getByText('0 of 3 items')).toBeTruthy();
    // Late progress for the first guide must not reach the row now showing the second.
    publishProgress(1, 3, 5);
    expect(screen.queryByText('3 of 5 items')).toBeNull();
  });
});
