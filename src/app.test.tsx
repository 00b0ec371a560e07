import { render, screen } from '@testing-library/react-native';

import { TavrikApp, APP_TITLE, launchesText } from './app';
import { nodePlatformServices } from './platform/node/node_platform';
import { setPlatformServices } from './platform/services';
import { startFreshWorld } from './world/fresh_world';

describe('TavrikApp', () => {
  beforeEach(() => {
    setPlatformServices(nodePlatformServices());
    startFreshWorld();
  });

  it('shows the title and counts each launch in the database that outlives it', async () => {
    const first = render(<TavrikApp />);
    expect(screen.getByText(APP_TITLE)).toBeTruthy();
    expect(await screen.findByText(launchesText(1))).toBeTruthy();
    first.unmount();

    render(<TavrikApp />);
    expect(await screen.findByText(launchesText(2))).toBeTruthy();
  });

  it('shows why the launch could not be counted', async () => {
    const services = nodePlatformServices();
    setPlatformServices({
      ...services,
      sqlite: { open: () => Promise.reject(new Error('disk is full')) },
    });
    startFreshWorld();

    render(<TavrikApp />);
    expect(await screen.findByText('disk is full')).toBeTruthy();
  });
});
