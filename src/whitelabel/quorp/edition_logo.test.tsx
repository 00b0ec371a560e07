/*
 * Puts the configuration from `quorpConfig()` into a fresh world, then renders `EditionLogo` with
 * its providers and looks for the logo's test id.
 */
import { screen } from '@testing-library/react-native';

import { EditionLogo } from '../../screens/login/login_layout';
import { renderWithProviders } from '../../widgets/testing/render_with_providers';
import { startFreshWorld } from '../../world/fresh_world';
import { quorpConfig } from './config';

describe("the quorp edition's logo", () => {
  it('is one the sign-in screens carry', () => {
    startFreshWorld().config = quorpConfig();
    renderWithProviders(<EditionLogo />);
    expect(screen.getByTestId('edition-logo')).toBeTruthy();
  });
});
