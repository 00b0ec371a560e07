/** @jest-environment node */
import { startFreshWorld } from '../world/fresh_world';
import { setAlertHost } from './alert_host';
import { networkIsOffline } from '../world/network_is_offline';
import { RecordingAlertHost } from './recording_alert_host';
import { showErrorDialog } from './show_error_dialog';

describe('shared alerts', () => {
  let host: RecordingAlertHost;
  // The host is module state shared by all tests, so a new recorder for each one keeps earlier
  // alerts out of the counts below.
  beforeEach(() => {
    host = new RecordingAlertHost();
    setAlertHost(host);
  });
  afterAll(() => setAlertHost(undefined));

  it('shows an error over several lines and completes when closed', async () => {
    let closed = false;
    // Not awaited here: the promise settles only once OK is pressed further down, so awaiting it
    // now would hang the test.
    const shown = showErrorDialog(
      'Unable to Sign In',
      new Error('Wrong password.<br/>Try again.'),
    ).then(() => {
      closed = true;
    });
    expect(host.shown[0]).toMatchObject({
      title: 'Unable to Sign In',
      message: 'Wrong password.\nTry again.',
    });
    expect(host.shown[0].buttons.map((b) => b.text)).toEqual(['OK']);
    // Lets pending promise callbacks run, so that a dialog completing too early would have a
    // chance to set the flag.
    await Promise.resolve();
    expect(closed).toBe(false);
    host.press('OK');
    await shown;
    expect(closed).toBe(true);
  });

  it('prefers the given message to the error', () => {
    void showErrorDialog('T', new Error('e'), 'the message');
    expect(host.shown[0].message).toBe('the message');
  });

  // Unknown connectivity counts as offline, just like "none".
  it.each([
    ['not yet known', undefined, true],
    ['none', 'none' as const, true],
    ['mobile', 'mobile' as const, false],
    ['wifi', 'wifi' as const, false],
  ])('with connectivity %s, offline is %s', (_name, connectivity, offline) => {
    const world = startFreshWorld();
    world.network.connectivity = connectivity;
    expect(networkIsOffline()).toBe(offline);
    // The check itself raises the alert, so asking while offline has a visible effect and asking
    // while online has none.
    expect(host.shown).toHaveLength(offline ? 1 : 0);
    if (offline) expect(host.shown[0].title).toBe('No Internet Connection');
  });
});
