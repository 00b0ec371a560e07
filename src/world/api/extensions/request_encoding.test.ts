/*
 * Pins how paths and queries are escaped, as tables of input and exact output that call the two
 * encoders directly, with no request sent.
 */
import { encodePath, encodeQuery } from './request_encoding';

describe('request addresses', () => {
  it.each([
    ['/wikis/CATEGORY/Conveyors', '/wikis/CATEGORY/Conveyors'],
    ["/a-b._~!$&'()*+,;=:@/c", "/a-b._~!$&'()*+,;=:@/c"],
    ['/wikis/CATEGORY/Bench%200.4', '/wikis/CATEGORY/Bench%200.4'],
    ['/a b', '/a%20b'],
    ['/100%', '/100%25'],
    ['/%zz/%4', '/%25zz/%254'],
    ['/é/😀', '/%C3%A9/%F0%9F%98%80'],
    ['/a?b#c', '/a%3Fb%23c'],
    ['', ''],
  ])('the path %p goes as %p', (path, expected) => {
    expect(encodePath(path)).toBe(expected);
  });

  // Queries use form encoding, unlike paths: a space becomes "+", and !'()* are escaped. A null
  // value leaves the bare key, an empty one keeps its "=".
  it.each([
    [{}, ''],
    [
      { includeStubs: 'true', machineTranslateLangid: 'en' },
      'includeStubs=true&machineTranslateLangid=en',
    ],
    [{ q: "it's (a) pump*!" }, 'q=it%27s+%28a%29+pump%2A%21'],
    [{ 'a b': 'x~y-z_.', bare: null }, 'a+b=x~y-z_.&bare'],
    [{ q: '' }, 'q='],
  ])('the query %p goes as %p', (parameters, expected) => {
    expect(encodeQuery(parameters)).toBe(expected);
  });
});
