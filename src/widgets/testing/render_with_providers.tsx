import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NAVIGATION_ACTIONS } from '../../navigation/open_pages';
import type { TavrikThemeData } from '../../themes/theme';
import { AppProviders } from '../app_providers';

/** Renders a view as the app would: inside the theme, the catalogue and the dialog host. */
export function renderWithProviders(
  element: ReactElement,
  options: RenderOptions & { theme?: TavrikThemeData } = {},
) {
  const { theme, ...rest } = options;
  return render(
    <AppProviders theme={theme} navigationActions={NAVIGATION_ACTIONS}>
      {element}
    </AppProviders>,
    rest,
  );
}
