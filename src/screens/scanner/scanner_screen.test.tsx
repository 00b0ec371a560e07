/*
 * Runs the scanner screen with a fake camera, so that a test can hand it codes as if they had been
 * read. The fake stores its latest props in the shared `camera` variable, and `scan` passes codes
 * to the handler found there, so a test must render before it scans. From there the screen's own
 * code decides between following a guide link and showing the dialog. The tests look at the
 * navigation mock, the dialog's texts and buttons, and spies on the world's stores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { guideFixture } from '../../models/test_fixtures';
import { GUIDE_ROUTE } from '../../navigation/root_routes';
import { WorldLink } from '../../world/world_link';
import type { World } from '../../world/world';
import { renderScreen, signedInWorld } from '../search/testing/screen_test_kit';
import type { ScannerCameraProps } from './scanner_camera';
import { ScannerScreen } from './scanner_screen';

let world: World;
let camera: ScannerCameraProps | undefined;

/** Stands in for the camera: the test reads codes through the handler it was given. */
function FakeCamera(props: ScannerCameraProps) {
  // Overwritten on every render, so after a scan `camera.paused` holds the value of the re-render,
  // not that of the first one.
  camera = props;
  return null;
}

function renderScanner() {
  return renderScreen(<ScannerScreen Camera={FakeCamera} />);
}

function scan(...codes: string[]) {
  // One `act` around the whole burst holds the re-render back until the last code is delivered.
  // Each code therefore meets a screen whose `paused` state is still false, and only the screen's
  // `handled` ref can stop the second.
  act(() => codes.forEach((code) => camera!.onScanned(code)));
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // Without a render in the same test, `scan` then fails at once instead of calling the handler of
  // an earlier test's screen.
  camera = undefined;
  world = signedInWorld();
});

describe('ScannerScreen', () => {
  it('closes and opens the guide of a guide link, whatever the letter case', async () => {
    // The link carries only the id 42. The revision 5 expected in the navigation can come only
    // from this fetched guide.
    const one = jest
      .spyOn(world.guides, 'one')
      .mockResolvedValue(guideFixture({ id: 42, revisionId: 5 }));
    const { navigation } = renderScanner();
    scan('https://example.tavrik.com/GUIDE/42');
    // The scanner closes during the scan itself, while the guide is still being fetched, so only
    // the navigation needs `waitFor`.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith(GUIDE_ROUTE, { guideId: 42, revisionId: 5 }),
    );
    expect(one).toHaveBeenCalledWith(expect.objectContaining({ guideId: 42 }));
    expect(screen.queryByText('Unrecognized QR Code')).toBeNull();
  });

  it('follows a burst of captures of one code once, and stops the camera', async () => {
    const one = jest.spyOn(world.guides, 'one').mockResolvedValue(guideFixture({ id: 42 }));
    // A spy without a mock implementation still runs the real method, so the link is really
    // followed and the guide really opened.
    const present = jest.spyOn(world.routes, 'present');
    const { navigation } = renderScanner();
    const code = 'https://example.tavrik.com/guide/42';
    scan(code, code, code);
    expect(present).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(camera!.paused).toBe(true);
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(one).toHaveBeenCalledTimes(1);
  });

  // The last column says whether Open is offered. It is true just for the http and https rows,
  // including guide paths on other hosts; a guide path under another scheme is neither followed
  // nor offered.
  it.each([
    ['plain words', 'Pump station B', false],
    ['a web address without a path', 'https://example.com', true],
    ['a web address that is no guide link', 'http://example.com/manuals/7', true],
    ['a relative path', 'manuals/pump/7', false],
    ["another app's scheme", 'bankapp://pay?to=1234', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a telephone number', 'tel:+15550100', false],
    ["another site's guide address", 'https://guides.other-org.example/Guide/Pump+Seal/1001', true],
    [
      "a look-alike of the site's host",
      'https://example.tavrik.com.other-org.example/guide/1001',
      true,
    ],
    ['a script address with a guide path', 'javascript:/guide/1001', false],
    ['a file address with a guide path', 'file:///guide/1001', false],
  ])('shows %s as read, offering to open it only as a web address', (_name, code, openable) => {
    const one = jest.spyOn(world.guides, 'one');
    const { navigation } = renderScanner();
    scan(code);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Unrecognized QR Code')).toBeTruthy();
    expect(screen.getByText(code)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Comparing with null turns presence into a boolean, so one assertion serves both kinds of
    // row.
    expect(screen.queryByRole('button', { name: 'Open' }) !== null).toBe(openable);
    expect(one).not.toHaveBeenCalled();
  });

  it('opens a web address with the system after closing the dialog', () => {
    // The mock has to return a promise, because the dialog's button chains `catch` on the result.
    const openLink = jest.spyOn(WorldLink, 'openLink').mockResolvedValue();
    renderScanner();
    scan('https://example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(screen.queryByText('Unrecognized QR Code')).toBeNull();
    expect(openLink).toHaveBeenCalledWith(undefined, 'https://example.com');
  });

  it('closes the dialog with cancel and opens nothing', () => {
    const openLink = jest.spyOn(WorldLink, 'openLink').mockResolvedValue();
    renderScanner();
    scan('Pump station B');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Unrecognized QR Code')).toBeNull();
    expect(openLink).not.toHaveBeenCalled();
  });
});
