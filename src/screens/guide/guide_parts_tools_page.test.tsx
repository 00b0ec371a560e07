/*
 * Tests the equipment page and the detail view behind its Info button. The first half renders the
 * list for guides with tools, parts, both or neither; the second renders the detail view directly
 * and varies window size, quantity, texts and address. Opening an address is checked through the
 * test world's launcher, which records what it was asked to open.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Glyph } from '../../widgets/icon';
import { setWindow, type WindowName } from '../../widgets/testing/window_size';
import { startTestWorld, type TestWorld } from '../../world/testing/test_world';
import { GuideEquipmentView, GuideOverviewEquipment } from './guide_parts_tools_page';
import { equipment, syncedGuide } from './testing/guide_fixtures';
import { renderGuideView, settle } from './testing/render_guide';

// The fake image exposes what it was given as plain props, which the picture test below reads.
jest.mock('../../widgets/content_image', () => jest.requireActual('./testing/fake_content_image'));

describe('GuideOverviewEquipment', () => {
  let test: TestWorld;

  // The network is initialised before anything renders, so this setup is async and has to be
  // awaited.
  beforeEach(async () => {
    test = startTestWorld();
    setWindow('phone');
    await test.world.network.initialize();
  });

  // The guide names its parts first, yet the headings must come out as Tools, then Parts: the
  // order belongs to the page, not to the data. The part with quantity 0 also proves that zero is
  // printed and not treated as missing.
  it('lists the tools above the parts, each with its icon and quantity', async () => {
    const guide = syncedGuide({
      parts: [equipment('part', 'p1', { quantity: 0 })],
      tools: [equipment('tool', 't1', { quantity: 2 })],
    });
    await renderGuideView(<GuideOverviewEquipment guide={guide} />);
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Tools', 'Parts']);
    const tool = within(screen.getByTestId('equipment-t1'));
    // The icons are hidden from accessibility queries, so the lookup has to include hidden
    // elements.
    expect(tool.getByTestId(`icon-${Glyph.tool}`, { includeHiddenElements: true })).toBeTruthy();
    expect(tool.getByText('Quantity: 2')).toBeTruthy();
    const part = within(screen.getByTestId('equipment-p1'));
    expect(part.getByTestId(`icon-${Glyph.part}`, { includeHiddenElements: true })).toBeTruthy();
    expect(part.getByText('Quantity: 0')).toBeTruthy();
  });

  it('shows only the section it has', async () => {
    await renderGuideView(
      <GuideOverviewEquipment guide={syncedGuide({ tools: [equipment('tool', 't1')] })} />,
    );
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Tools']);
  });

  it('shows the empty state without tools and parts', async () => {
    await renderGuideView(<GuideOverviewEquipment guide={syncedGuide()} />);
    expect(screen.getByText('No tools or parts')).toBeTruthy();
  });

  // The button's accessible name joins "Info" with the item's title. The notes appear only in the
  // detail view, so finding them proves that the dialog opened for this item.
  it('opens the details of an item from its Info button', async () => {
    const guide = syncedGuide({ parts: [equipment('part', 'p1', { notes: 'Keep dry.' })] });
    await renderGuideView(<GuideOverviewEquipment guide={guide} />);
    fireEvent.press(screen.getByRole('button', { name: 'Info part p1' }));
    await settle();
    expect(screen.getByText('Keep dry.')).toBeTruthy();
  });

  describe('the detail dialog', () => {
    // A tablet held upright gets the compact layout too; only the landscape one switches to the
    // side-by-side layout.
    it.each<[WindowName, string]>([
      ['phone', 'equipment-compact'],
      ['tabletPortrait', 'equipment-compact'],
      ['tabletLandscape', 'equipment-regular'],
    ])('on a %s uses %s', async (window, layout) => {
      setWindow(window);
      await renderGuideView(<GuideEquipmentView equipment={equipment('tool', 't1')} />);
      expect(screen.getByTestId(layout)).toBeTruthy();
    });

    // The two layouts write the badge differently, "x0" against "0". Zero is the telling value,
    // since a truthiness check would lose it.
    it.each<[WindowName, string]>([
      ['phone', 'x0'],
      ['tabletLandscape', '0'],
    ])('on a %s shows a quantity of 0 as "%s"', async (window, badge) => {
      setWindow(window);
      await renderGuideView(
        <GuideEquipmentView equipment={equipment('part', 'p1', { quantity: 0 })} />,
      );
      expect(within(screen.getByTestId('quantity-badge')).getByText(badge)).toBeTruthy();
    });

    // The second row expects empty strings to behave like absent values.
    it.each<[string, { type?: string; notes?: string }, string[]]>([
      ['neither type nor notes', {}, []],
      ['empty notes', { notes: '', type: '' }, []],
      [
        'a type and notes',
        { type: 'Consumable', notes: 'Keep dry.' },
        ['Consumable', 'Guide Notes', 'Keep dry.'],
      ],
    ])('with %s shows only what there is', async (_name, extra, texts) => {
      await renderGuideView(<GuideEquipmentView equipment={equipment('part', 'p1', extra)} />);
      // Compares presence with expectation in both directions, so a notes heading without any
      // notes fails as well.
      expect(screen.queryByText('Guide Notes') !== null).toBe(texts.includes('Guide Notes'));
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    });

    // The fake writes "placeholder" as its child when there is no asset and puts the requested
    // size in the hint, so both can be read without loading a picture.
    it('shows the placeholder for an item without a picture, 150 square', async () => {
      await renderGuideView(<GuideEquipmentView equipment={equipment('part', 'p1')} />);
      const picture = screen.getByTestId('content-image');
      expect(picture.props.children).toBe('placeholder');
      expect(picture.props.accessibilityHint).toBe('150x150');
    });

    it('opens the item’s address, and offers no View button without one', async () => {
      const { unmount } = await renderGuideView(
        <GuideEquipmentView
          equipment={equipment('tool', 't1', { url: 'https://tools.example.com/gauge' })}
        />,
      );
      fireEvent.press(screen.getByRole('button', { name: 'View' }));
      await settle();
      expect(test.urlLauncher.opened).toEqual(['https://tools.example.com/gauge']);
      // The first view is removed before the second is rendered, so its View button cannot be
      // found by the query below.
      unmount();

      await renderGuideView(<GuideEquipmentView equipment={equipment('tool', 't2')} />);
      expect(screen.queryByRole('button', { name: 'View' })).toBeNull();
    });
  });
});
