/** @jest-environment node */
import { setAlertHost } from '../helpers/alert_host';
import { RecordingAlertHost } from '../helpers/recording_alert_host';
import { Site } from '../models/site';
import { startTestWorld, type TestWorld } from './testing/test_world';
import { WorldLink } from './world_link';

/**
 * Checks how links found in content become absolute addresses and which of them get as far as the
 * launcher. The `link` cases compare the resolved text alone. The `openLink` cases use a recording
 * launcher, a hand-set network and a recording alert host, so an opened link, an offline dialog
 * and a silent drop can be told apart by what each recorded. A new world starts before each test,
 * and its site must be set before a relative link can resolve.
 */
const site = new Site({ id: 7, domain: 'quorp.tavrik.com', isPrivate: true, languages: ['en'] });

describe('WorldLink.link', () => {
  beforeEach(() => {
    startTestWorld().world.settings.site = site;
  });

  // The base address has only the root path, so in `../up/../x` the first `..` stays at the root,
  // `up` is entered and left again, and `/x` remains. Addresses with a host are normalised by
  // `URL` (lower-case host, a space as `%20`), while `mailto:` and `tel:` have no host and come
  // back as given.
  it.each([
    ['https://Other.example.org/a b?x=1#y', 'https://other.example.org/a%20b?x=1#y'],
    ['http://cdn.example.org/file.pdf', 'http://cdn.example.org/file.pdf'],
    ['/Guide/1001?lang=de#step-3', 'https://quorp.tavrik.com/Guide/1001?lang=de#step-3'],
    ['Guide/1001', 'https://quorp.tavrik.com/Guide/1001'],
    ['../up/../x', 'https://quorp.tavrik.com/x'],
    ['?q=pump', 'https://quorp.tavrik.com/?q=pump'],
    ['mailto:support@example.org', 'mailto:support@example.org'],
    ['tel:+4930123', 'tel:+4930123'],
    ['//cdn.example.org/v.mp4', 'https://cdn.example.org/v.mp4'],
  ])('%p gives %p', (url, expected) => {
    expect(WorldLink.link(url)).toBe(expected);
  });

  it('keeps a link with a host of its own without a current site, fails for a path', () => {
    // Replaces the world prepared by `beforeEach`, so no site is current here.
    startTestWorld();
    expect(WorldLink.link('https://example.org/x')).toBe('https://example.org/x');
    expect(() => WorldLink.link('/x')).toThrow(/No current site/);
  });
});

describe('WorldLink.openLink', () => {
  let test: TestWorld;
  let alerts: RecordingAlertHost;

  beforeEach(async () => {
    test = startTestWorld();
    test.world.settings.site = site;
    alerts = new RecordingAlertHost();
    setAlertHost(alerts);
    // Only the network store is started, because `openLink` needs the connectivity but no
    // database.
    await test.world.network.initialize();
  });

  it('opens the resolved address when online', async () => {
    await WorldLink.openLink(undefined, '/Guide/1');
    expect(test.urlLauncher.opened).toEqual(['https://quorp.tavrik.com/Guide/1']);
    expect(alerts.shown).toHaveLength(0);
  });

  it('shows the offline dialog instead of opening when offline', async () => {
    test.connectivity.set('none');
    await WorldLink.openLink(undefined, '/Guide/1');
    expect(test.urlLauncher.opened).toEqual([]);
    expect(alerts.shown).toHaveLength(1);
  });

  // The scheme `unknown-app:` is not on the list of opened ones, so `openLink` returns before the
  // connectivity check that would bring up the dialog.
  it('drops a link no application can open, without a dialog even offline', async () => {
    test.connectivity.set('none');
    test.urlLauncher.canOpenAll = false;
    await WorldLink.openLink(undefined, 'unknown-app:thing');
    expect(test.urlLauncher.opened).toEqual([]);
    expect(alerts.shown).toHaveLength(0);
  });

  // The launcher keeps its default here, so the scheme list alone decides. ` JavaScript:alert(1)`
  // is trimmed first and its scheme lower-cased to `javascript:`, so neither the space nor the
  // capitals get it past the list.
  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['unknown-app:thing'],
  ])('opens nothing for %p, even when the launcher could', async (url) => {
    await WorldLink.openLink(undefined, url);
    expect(test.urlLauncher.opened).toEqual([]);
    expect(alerts.shown).toHaveLength(0);
  });

  it.each([
    ['HTTPS://example.org/a', 'https://example.org/a'],
    ['http://example.org/a', 'http://example.org/a'],
    ['mailto:support@example.org', 'mailto:support@example.org'],
    ['tel:+4930123', 'tel:+4930123'],
  ])('opens %p as %p', async (url, expected) => {
    await WorldLink.openLink(undefined, url);
    expect(test.urlLauncher.opened).toEqual([expected]);
  });
});
