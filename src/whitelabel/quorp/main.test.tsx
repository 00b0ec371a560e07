import { render, screen } from '@testing-library/react-native';

import { startQuorp } from './main';

describe('the edition start', () => {
  // The build's settings are read once per module set, on first use: this suite's first use.
  beforeAll(() => {
    process.env.EXPO_PUBLIC_TAVRIK_APP_ID = 'short';
  });
  afterAll(() => {
    delete process.env.EXPO_PUBLIC_TAVRIK_APP_ID;
  });

  it('shows a wrong application id on the page instead of a blank one, with nothing to retry', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Root = startQuorp();
    render(<Root />);
    expect(
      screen.getByText(
        'The app could not start: EXPO_PUBLIC_TAVRIK_APP_ID must be 32 characters long, not 5.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    error.mockRestore();
  });
});
