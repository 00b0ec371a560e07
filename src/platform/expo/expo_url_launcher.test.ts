/*
 * Runs the scheme check over a table of addresses, then checks that the launcher applies it on
 * both of its paths: asking answers false, while opening rejects. Letter case and leading spaces
 * do not change the answer, and an address without a scheme is refused.
 */
import { ExpoUrlLauncher, hasOpenableScheme } from './expo_url_launcher';

describe('hasOpenableScheme', () => {
  it.each([
    ['https://example.com/guide/1', true],
    ['HTTP://example.com', true],
    ['  mailto:someone@example.com', true],
    ['tel:+441234567', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%j -> %s', (url, openable) => {
    expect(hasOpenableScheme(url)).toBe(openable);
  });
});

describe('ExpoUrlLauncher', () => {
  it('neither offers nor opens an address with an unsafe scheme', async () => {
    const launcher = new ExpoUrlLauncher();
    await expect(launcher.canOpen('javascript:alert(1)')).resolves.toBe(false);
    await expect(launcher.open('javascript:alert(1)')).rejects.toThrow('unsupported scheme');
  });
});
