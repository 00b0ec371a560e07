import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { TavrikThemeData } from '../../themes/theme';
import { renderWithProviders } from './render_with_providers';

/**
 * Renders like `renderWithProviders`, then lets the promises the first paint started settle
 * (the icon fonts' loading, addresses of pictures), so that their updates land inside `act`.
 */
export async function renderSettled(
  element: ReactElement,
  options: { theme?: TavrikThemeData } = {},
) {
  const result = renderWithProviders(element, options);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return result;
}
