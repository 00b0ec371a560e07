/*
 * Renders the guide overview screen in a test world and checks what a reader sees: which tabs
 * exist and in what order, the author line, the id row, and which tab stays selected. The tab rule
 * is first tested as a plain function through overviewTabKeys, then the same combinations are
 * looked for on the rendered page. Fakes stand in for the text, video and image widgets, so
 * assertions depend on this page's own output.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../models/app_config';
import { GuideDocument } from '../../models/guide_document';
import { GuideStep } from '../../models/guide_step';
import { User } from '../../models/user';
import { SCOPE } from '../../models/test_fixtures';
import { startTestWorld, type TestWorld } from '../../world/testing/test_world';
import { setWindow } from '../../widgets/testing/window_size';
import { GuideOverviewPage, overviewTabKeys } from './guide_overview_page';
import { equipment, steps, syncedGuide } from './testing/guide_fixtures';
import { renderGuideView } from './testing/render_guide';

// Jest lifts these calls above the imports, so the page picks up the fakes when it is loaded. The
// factories use requireActual because an imported name would not be ready that early.
jest.mock('../../widgets/wiki_text', () => jest.requireActual('./testing/fake_wiki_text'));
jest.mock('../../widgets/content_video', () => jest.requireActual('./testing/fake_content_video'));
jest.mock('../../widgets/content_image', () => jest.requireActual('./testing/fake_content_image'));

/**
 * Derives the other fields from the id, so document(1) is titled "Document 1", uses asset "d1" and
 * sits at position 1.
 */
function document(id: number): GuideDocument {
  return new GuideDocument({
    ...SCOPE,
    id,
    title: `Document ${id}`,
    type: 'pdf',
    contentAssetId: `d${id}`,
    position: id,
  });
}

describe('GuideOverviewPage', () => {
  let test: TestWorld;

  // A new world for each test keeps the config that one case replaces from reaching the next, and
  // the window size is set again for the same reason.
  beforeEach(() => {
    test = startTestWorld();
    setWindow('phone');
  });

  const tools = [equipment('tool', 't1')];
  const documents = [document(1)];

  // Tools or documents alone each add one tab after the introduction. The last row has both and
  // fixes their order, equipment before attachments.
  it.each([
    ['nothing but the introduction', {}, ['introduction']],
    ['documents only', { documents }, ['introduction', 'attachments']],
    ['tools only', { tools }, ['introduction', 'parts_tools']],
    ['tools and documents', { tools, documents }, ['introduction', 'parts_tools', 'attachments']],
  ])('a guide with %s has its tabs in order', (_name, extra, keys) => {
    expect(overviewTabKeys(syncedGuide(extra))).toEqual(keys);
  });

  // With a single page the tab view is skipped altogether, so no element has the tab role. The
  // "STEPS" text proves that the introduction is still drawn in its place.
  it('shows no tab bar for the introduction alone', async () => {
    await renderGuideView(<GuideOverviewPage guide={syncedGuide()} />);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('STEPS')).toBeTruthy();
  });

  // getAllByRole returns matches in tree order, so comparing the whole list checks the sequence as
  // well as the names.
  it('names the tabs in order when there are several', async () => {
    await renderGuideView(<GuideOverviewPage guide={syncedGuide({ tools, documents })} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Introduction',
      'Parts & Tools',
      'Attachments',
    ]);
  });

  // The default query skips hidden elements and must find one copy of a label. Counting hidden
  // ones too gives 2 for the selected Introduction, whose invisible copy still sizes the tab, and
  // 1 for Parts & Tools, whose second copy is not rendered.
  it('reads each tab as its label once, and still sizes the selected tab by its label', async () => {
    await renderGuideView(<GuideOverviewPage guide={syncedGuide({ tools })} />);
    for (const label of ['Introduction', 'Parts & Tools']) {
      expect(screen.getAllByText(label)).toHaveLength(1);
      expect(screen.getAllByText(label, { includeHiddenElements: true })).toHaveLength(
        label === 'Introduction' ? 2 : 1,
      );
    }
  });

  // The middle row is why the page tests the name for emptiness and not just for a missing author:
  // an empty string must also fall back to Unknown.
  it.each([
    ['no author', undefined, 'Written by Unknown'],
    ['an author without a name', new User({ siteId: 1, id: 7, name: '' }), 'Written by Unknown'],
    ['a named author', new User({ siteId: 1, id: 7, name: 'Imke Dravo' }), 'Written by Imke Dravo'],
  ])('with %s names the author', async (_name, author, text) => {
    await renderGuideView(<GuideOverviewPage guide={syncedGuide({ author })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [false, ['Guide ID', '10']],
    [true, ['Guide ID', '10', '•', 'Comments', '5']],
  ])('with data capture %s, the id row', async (dataCapture, texts) => {
    // The header reads the config while it renders, so the flag has to be set before the page is
    // drawn.
    test.world.config = new AppConfig({ hasDataCapture: dataCapture });
    const [first, second] = steps(2);
    // Two steps with 2 and 3 comments make the expected total of 5, which neither step could give
    // by itself.
    const guide = syncedGuide({
      steps: [
        new GuideStep({ ...first, commentCount: 2 }),
        new GuideStep({ ...second, commentCount: 3 }),
      ],
    });
    await renderGuideView(<GuideOverviewPage guide={guide} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The loop above only proves that texts are present, so the hidden comment part needs its own
    // check.
    if (!dataCapture) expect(screen.queryByText('Comments')).toBeNull();
  });

  // The guide object's identity decides the outcome, not its content: the last rerender passes an
  // equal guide built anew, and that alone resets the tab.
  it('goes back to the introduction when a new guide object arrives, and keeps its tab for the same one', async () => {
    const guide = syncedGuide({ tools, documents });
    const { rerender } = await renderGuideView(<GuideOverviewPage guide={guide} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Attachments' }));
    // Lets updates started by the press finish before the selected state is read.
    await act(async () => undefined);
    expect(screen.getByRole('tab', { name: 'Attachments' }).props.accessibilityState).toMatchObject(
      { selected: true },
    );
    rerender(<GuideOverviewPage guide={guide} />);
    expect(screen.getByRole('tab', { name: 'Attachments' }).props.accessibilityState).toMatchObject(
      { selected: true },
    );
    rerender(<GuideOverviewPage guide={syncedGuide({ tools, documents })} />);
    expect(
      screen.getByRole('tab', { name: 'Introduction' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
  });
});
