/** @jest-environment node */
import { Site } from './site';

describe('Site.normalizeDomain', () => {
  // The suffix check is case-sensitive: "acme.com" loses its ending before the hosting suffix is
  // added, while "ACME.COM" keeps it and becomes a longer host.
  it.each([
    ['acme', 'acme.tavrik.com'],
    ['acme.com', 'acme.tavrik.com'],
    ['acme.tavrik.com', 'acme.tavrik.com'],
    ['my_site', 'my_site.tavrik.com'],
    ['ACME.COM', 'ACME.COM.tavrik.com'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
    ['ac me', undefined],
    [' acme', undefined],
    ['acme ', undefined],
    ['-acme', undefined],
  ])('%j gives %j', (typed, host) => {
    expect(Site.normalizeDomain(typed)).toBe(host);
  });
});
