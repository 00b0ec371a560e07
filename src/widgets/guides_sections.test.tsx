/*
 * Renders the grouped and the single guide list on a phone-sized window and checks titles, card
 * order, virtualisation and where the start button navigates. Navigation is replaced by a fake
 * chain of stack, tabs and root, so a press travels through the real card and navigation actions
 * and ends in a recorded call. Downloads are faked as well, and both fakes are reset before each
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { guideFixture } from '../models/test_fixtures';
import { GUIDE_ROUTE } from '../navigation/root_routes';
import { GuidesSection } from './guides_section';
import { GuidesSections } from './guides_sections';
import { startFakeDownloads } from './testing/fake_downloads';
import { loadIconFonts } from './testing/load_icon_fonts';
import { renderWithProviders } from './testing/render_with_providers';
import { setWindow } from './testing/window_size';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above these lines and rejects factories
 * that use other outside variables.
 */
const mockRootNavigate = jest.fn();
const mockTabNavigate = jest.fn();

jest.mock('@react-navigation/native', () => {
  // The mocks are read at call time: this factory runs before they are made.
  const root = {
    navigate: (...args: unknown[]) => mockRootNavigate(...args),
    getParent: () => undefined,
  };
  const tabs = { navigate: jest.fn(), getParent: () => root };
  // What the widgets receive: a stack inside a tab. Reaching the root takes two getParent steps,
  // and the root's own undefined parent ends the climb.
  const tabStack = {
    navigate: (...args: unknown[]) => mockTabNavigate(...args),
    getParent: () => tabs,
  };
  // The real exports stay in place; only the hook is replaced.
  return {
    ...jest.requireActual<object>('@react-navigation/native'),
    useNavigation: () => tabStack,
  };
});

beforeAll(loadIconFonts);
beforeEach(() => {
  startFakeDownloads();
  setWindow('phone');
  // The mock is made once for the file, so recorded calls would otherwise carry over into the next
  // test.
  mockRootNavigate.mockClear();
});

describe('GuidesSections', () => {
  it('shows nothing at all, not even a header, for no guides', () => {
    renderWithProviders(<GuidesSections guides={[]} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('titles the groups in order, unknown types first', () => {
    renderWithProviders(
      <GuidesSections
        guides={[
          guideFixture({ id: 1, type: 'repair', title: 'Belt' }),
          guideFixture({ id: 2, type: 'how-to', title: 'Oil' }),
          guideFixture({ id: 3, type: 'teardown', title: 'Motor' }),
          guideFixture({ id: 4, type: 'repair', title: 'Pump' }),
        ]}
      />,
    );
    // "teardown" has no title of its own, so it falls back to "Guides" and, ranking -1, comes
    // before repair and how-to.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Guides',
      'Repair Guides',
      'How-To Guides',
    ]);
    // The anchored pattern picks out card titles alone, in tree order. Belt and Pump end up
    // adjacent although two other guides separate them in the input.
    expect(screen.getAllByText(/^(Belt|Oil|Motor|Pump)$/).map((t) => t.props.children)).toEqual([
      'Motor',
      'Belt',
      'Pump',
      'Oil',
    ]);
  });

  it('opens the guide above the tabs, with its revision, from the start button', () => {
    renderWithProviders(
      <GuidesSections guides={[guideFixture({ id: 7, revisionId: 70, title: 'Belt' })]} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(mockRootNavigate).toHaveBeenCalledWith(GUIDE_ROUTE, { guideId: 7, revisionId: 70 });
    // A call on the tab's stack would open the guide inside the tab instead of above it.
    expect(mockTabNavigate).not.toHaveBeenCalled();
  });

  it('renders only the first rows of a category of 500 guides', () => {
    const guides = Array.from({ length: 500 }, (_, i) =>
      guideFixture({ id: i + 1, title: `Guide ${i + 1}` }),
    );
    renderWithProviders(<GuidesSections guides={guides} />);
    expect(screen.getByText('Guide 1')).toBeTruthy();
    expect(screen.queryByText('Guide 500')).toBeNull();
    // The bound is loose on purpose: it proves virtualisation without depending on the list's
    // exact initial batch.
    expect(screen.getAllByRole('button', { name: 'Start' }).length).toBeLessThan(50);
  });

  it('shows what the screen puts before and after the guides', () => {
    renderWithProviders(
      <GuidesSections
        guides={[guideFixture({ id: 1 })]}
        ListHeaderComponent={<Text>Children</Text>}
        ListFooterComponent={<Text>Documents</Text>}
      />,
    );
    expect(screen.getByText('Children')).toBeTruthy();
    expect(screen.getByText('Documents')).toBeTruthy();
  });
});

describe('GuidesSection', () => {
  // The title looks like a translation key to show that it is not translated here. Ids and titles
  // both descend, so sorting by either would fail.
  it('shows its title unchanged and a card per guide in the order given', () => {
    renderWithProviders(
      <GuidesSection
        title="title.left_as_is"
        guides={[guideFixture({ id: 2, title: 'B' }), guideFixture({ id: 1, title: 'A' })]}
      />,
    );
    expect(screen.getByRole('heading').props.children).toBe('title.left_as_is');
    expect(screen.getAllByText(/^(A|B)$/).map((t) => t.props.children)).toEqual(['B', 'A']);
  });
});
