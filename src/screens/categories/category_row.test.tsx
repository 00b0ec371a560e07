/*
 * Renders a single row for a chosen category, an unchosen one and the favourites, and checks title
 * colour, icon and press for each.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Category, ROOT_CATEGORY_ID } from '../../models/category';
import { colorOf } from '../../themes/color_theme';
import { DEFAULT_THEME } from '../../themes/theme';
import { Glyph } from '../../widgets/icon';
import { renderSettled } from '../../widgets/testing/render_settled';
import { CategoryRow } from './category_row';

/**
 * Has an ordinary id and the root as parent, so it stands for any category that is not the
 * favourites.
 */
const PUMPS = new Category({
  siteId: 1,
  languageCode: 'en',
  id: 'Pumps',
  title: 'Pumps',
  parentId: ROOT_CATEGORY_ID,
});

describe('CategoryRow', () => {
  // Chosen and unchosen use the same category, so the title colour can differ only through
  // `isSelected`. The favourites differ by icon alone and keep the unchosen grey.
  it.each([
    ['the chosen category', PUMPS, true, colorOf(DEFAULT_THEME.colors.primary), Glyph.category],
    ['another category', PUMPS, false, colorOf(DEFAULT_THEME.colors.grey.shade(8)), Glyph.category],
    [
      'the favourites',
      Category.favorites([]),
      false,
      colorOf(DEFAULT_THEME.colors.grey.shade(8)),
      Glyph.favorites,
    ],
  ])('shows %s', async (_case, category, isSelected, titleColor, glyph) => {
    const onPress = jest.fn();
    await renderSettled(
      <CategoryRow category={category} isSelected={isSelected} onPress={onPress} />,
    );
    // Styles may arrive as nested arrays, so they are flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText(category.title).props.style).color).toBe(titleColor);
    expect(screen.getByTestId(`icon-${glyph}`, { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: category.title }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
