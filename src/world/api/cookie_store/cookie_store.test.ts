/** @jest-environment node */
import type { MethodChannel } from '../../../platform/method_channel';
import { MemoryCookieChannel } from '../../../platform/memory_cookie_channel';
import { CookieStore } from './cookie_store';

/**
 * Checks CookieStore in two ways: against a fake channel that records each call and gives one
 * fixed answer, and against the in-memory channel, which really keeps cookies between calls. The
 * fake shows the exact text that crosses the channel and how odd answers are handled; the
 * in-memory one shows how setting, replacing, expiring and clearing work together.
 */
function answering(answer: unknown): MethodChannel & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return { calls, invoke: async (method, args) => (calls.push([method, args]), answer) };
}

describe('CookieStore', () => {
  it('reads the pairs of a cookie header, in order', async () => {
    const store = new CookieStore(answering('  session=abc123; theme=dark  '));
    expect(await store.getCookies('https://example.org/sso')).toEqual([
      { name: 'session', value: 'abc123' },
      { name: 'theme', value: 'dark' },
    ]);
  });

  const none = 'The web view holds no cookies for this address.';
  // Blank text and a non-string answer both count as no cookies. The other rows pass that check
  // and fail in the parser, each at a different rule: the missing "=", then the name, then the
  // value.
  it.each([
    ['   ', none],
    ['', none],
    [null, none],
    ['novalue', 'A cookie has no "=" between its name and value.'],
    ['bad name=x', 'A cookie name holds characters a cookie cannot hold.'],
    ['a=b"c', 'The value of cookie "a" holds characters a cookie cannot hold.'],
  ])('fails on the answer %p', async (answer, message) => {
    await expect(
      new CookieStore(answering(answer)).getCookies('https://example.org'),
    ).rejects.toThrow(message);
  });

  it('sends each cookie as its Set-Cookie text', async () => {
    const channel = answering(true);
    const ok = await new CookieStore(channel).setCookies('https://example.org', [
      { name: 'session', value: 'abc', domain: 'example.org', path: '/', secure: true },
      { name: 'b', value: '2' },
    ]);
    expect(ok).toBe(true);
    // The second cookie goes out as a bare pair: attributes that are not set leave no trace in the
    // text.
    expect(channel.calls).toEqual([
      [
        'setCookies',
        {
          url: 'https://example.org',
          cookies: ['session=abc; Domain=example.org; Path=/; Secure', 'b=2'],
        },
      ],
    ]);
  });

  it('hands back a false answer without failing', async () => {
    expect(await new CookieStore(answering(false)).clearCookies()).toBe(false);
  });
});

describe('MemoryCookieChannel', () => {
  it('keeps cookies per host and path, replaces, expires and clears them', async () => {
    const store = new CookieStore(new MemoryCookieChannel());
    await store.setCookies('https://sso.example.org/login', [
      { name: 'session', value: 'one', domain: 'example.org', path: '/' },
      { name: 'scoped', value: 'x', path: '/login' },
    ]);
    await store.setCookies('https://other.net/', [{ name: 'other', value: 'y' }]);
    await store.setCookies('https://example.org/', [
      { name: 'session', value: 'two', domain: 'example.org', path: '/' },
    ]);
    // "/login/next" lies below "/login", so both cookies apply and the one with the longer path
    // comes first. "session" is "two" because its name, domain and path match the earlier cookie,
    // although another host set it.
    expect(await store.getCookies('https://sso.example.org/login/next')).toEqual([
      { name: 'scoped', value: 'x' },
      { name: 'session', value: 'two' },
    ]);
    // An age of 0 removes the cookie with the same name, host and path.
    await store.setCookies('https://sso.example.org/login', [
      { name: 'scoped', value: 'x', path: '/login', maxAge: 0 },
    ]);
    expect(await store.getCookies('https://example.org/')).toEqual([
      { name: 'session', value: 'two' },
    ]);
    expect(await store.clearCookies()).toBe(true);
    await expect(store.getCookies('https://example.org/')).rejects.toThrow(/no cookies/);
  });
});
