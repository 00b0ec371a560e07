/*
 * Checks the sign-in rules as plain functions, without rendering: which texts count as valid, how
 * a domain is shortened for display, and when the close icon shows. Each table row holds the
 * inputs followed by the expected result.
 */
import {
  isValidDomain,
  isValidReset,
  isValidSignIn,
  shortDomainName,
  showsCloseIcon,
} from './login_rules';
import { Site } from '../../models/site';

/**
 * Only `isPrivate` varies, since the close icon rule reads nothing else of a site.
 */
const site = (isPrivate: boolean) =>
  new Site({ id: 1, domain: 'a.tavrik.com', isPrivate, languages: [] });

describe('sign-in rules', () => {
  it.each([
    ['quorp', true],
    ['quorp.com', true],
    ['quorp.tavrik.com', true],
    ['quorp ', false],
    [' quorp', false],
    ['', false],
    ['   ', false],
    ['no spaces allowed', false],
  ])('domain %j is valid: %s', (domain, valid) => {
    expect(isValidDomain(domain)).toBe(valid);
  });

  // The row of blanks is valid because e-mail and password are tested by length alone, whereas one
  // trailing blank on the domain fails the whole sign-in.
  it.each([
    ['quorp', 'me@example.com', 'secret', true],
    ['quorp', '   ', ' ', true],
    ['quorp', '', 'secret', false],
    ['quorp', 'me@example.com', '', false],
    ['quorp ', 'me@example.com', 'secret', false],
  ])('sign-in with %j, %j, %j is valid: %s', (domain, email, password, valid) => {
    expect(isValidSignIn(domain, email, password)).toBe(valid);
  });

  it.each([
    ['quorp', 'me@example.com', true],
    ['quorp', '', false],
    ['', 'me@example.com', false],
  ])('reset with %j, %j is valid: %s', (domain, email, valid) => {
    expect(isValidReset(domain, email)).toBe(valid);
  });

  // The suffix goes wherever it occurs: 'a.tavrik.com.tavrik.com' splits into 'a', '' and '',
  // which join to 'a'.
  it.each([
    ['quorp.tavrik.com', 'quorp'],
    ['plant.example.com', 'plant.example.com'],
    ['a.tavrik.com.tavrik.com', 'a'],
    [undefined, ''],
  ])('shows %j as %j', (domain, shown) => {
    expect(shortDomainName(domain)).toBe(shown);
  });

  // Each row expecting false breaks one condition: nothing to go back to, a private site, or no
  // site.
  it.each([
    [site(false), true, true],
    [site(false), false, false],
    [site(true), true, false],
    [undefined, true, false],
  ])('close icon for %s when it can go back (%s): %s', (s, canGoBack, shows) => {
    expect(showsCloseIcon(s, canGoBack)).toBe(shows);
  });
});
