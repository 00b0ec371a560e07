/*
 * Tests the document grid and the section that wraps it, from layout and icon choice to opening a
 * document. Each test starts a fresh test world before rendering, and finds cards by their button
 * role and title. The download test replaces the file cache's methods, so it decides when the
 * fetch ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startTestWorld, type TestWorld } from '../world/testing/test_world';
import { CategoryDocumentsSection } from './category_documents_section';
import { DocumentCards } from './document_cards';
import { documentFileCache } from './open_document';
import { documentFixture } from './testing/document_fixture';
import { renderSettled } from './testing/render_settled';
import { setWindow, type WindowName } from './testing/window_size';

const five = [1, 2, 3, 4, 5].map((id) => documentFixture(id));

/**
 * Counts the buttons in each row. The empty cells that fill up a short last row have no role, so
 * five documents in two columns give 2, 2, 1.
 */
function rowSizes(): number[] {
  return screen
    .getAllByTestId('document-row')
    .map((row) => within(row).getAllByRole('button').length);
}

describe('DocumentCards', () => {
  let test: TestWorld;

  beforeEach(() => {
    test = startTestWorld();
  });

  it.each<[WindowName, number[]]>([
    ['phone', [2, 2, 1]],
    ['tabletPortrait', [3, 2]],
    ['tabletLandscape', [3, 2]],
  ])('lays five documents out on a %s in rows of %j', async (window, sizes) => {
    setWindow(window);
    await renderSettled(<DocumentCards documents={five} />);
    expect(rowSizes()).toEqual(sizes);
    for (const d of five) expect(screen.getByRole('button', { name: d.title })).toBeTruthy();
  });

  // Icon names are matched exactly, case included, so an upper-case, an unknown and an empty type
  // all end at the text file icon.
  it.each([
    ['pdf', 'file_pdf'],
    ['docx', 'file_docx'],
    ['PDF', 'file_txt'],
    ['exe', 'file_txt'],
    ['', 'file_txt'],
  ])('gives a %j document the %s icon', async (type, icon) => {
    await renderSettled(<DocumentCards documents={[documentFixture(1, type)]} />);
    // The icon is a picture screen readers pass over.
    expect(
      screen.getByTestId(`document-icon-${icon}`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('opens the tapped document', async () => {
    // The card's tap handler looks openDocument up on the component when pressed, so the spy takes
    // its place and nothing is fetched.
    const open = jest.spyOn(DocumentCards, 'openDocument').mockResolvedValue(undefined);
    await renderSettled(<DocumentCards documents={five} />);
    fireEvent.press(screen.getByRole('button', { name: 'Manual 4' }));
    expect(open).toHaveBeenCalledTimes(1);
    // The first argument is the overlay control, the second the document; "Manual 4" is at index
    // 3.
    expect(open.mock.calls[0]![1]).toBe(five[3]);
    open.mockRestore();
  });

  it('shows the progress overlay with the title while a document is fetched', async () => {
    test.connectivity.set('wifi');
    await test.world.network.initialize();
    // The promise's executor runs at once and stores its resolve function here, which keeps the
    // download pending until the test calls it.
    let finish: (path: string) => void = () => undefined;
    jest
      .spyOn(documentFileCache(), 'getSingleFile')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    // With nothing in the cache, the tap has to go through the fetch.
    jest.spyOn(documentFileCache(), 'getFileFromCache').mockResolvedValue(undefined);
    await renderSettled(<DocumentCards documents={five} />);
    fireEvent.press(screen.getByRole('button', { name: 'Manual 2' }));
    const overlay = await screen.findByRole('progressbar', { name: 'Downloading' });
    expect(within(overlay).getByText('Manual 2')).toBeTruthy();
    // Fake timers start only after the overlay was found, so the search above waits on the real
    // clock while the overlay's closing delay runs on the fake one.
    jest.useFakeTimers();
    await act(async () => finish('/cache/0000000000000000.pdf'));
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.queryByText('Downloading')).not.toBeNull();
    // The overlay stays for 500 ms after the file arrives: still there at 499, gone one
    // millisecond later.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Downloading')).toBeNull();
    jest.useRealTimers();
  });
});

describe('CategoryDocumentsSection', () => {
  beforeEach(() => {
    startTestWorld();
  });

  it('draws nothing for a category without documents', async () => {
    const view = await renderSettled(<CategoryDocumentsSection documents={[]} />);
    expect(screen.queryByText('Documents')).toBeNull();
    expect(view.queryByTestId('category-documents')).toBeNull();
  });

  it('titles the grid of a category with documents', async () => {
    await renderSettled(<CategoryDocumentsSection documents={five.slice(0, 2)} />);
    expect(screen.getByRole('heading', { name: 'Documents' })).toBeTruthy();
    // Two documents give two buttons, so the heading adds none of its own.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});
