/** @jest-environment node */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { configureEditionSettings, resetEditionSettings } from '../../models/edition_settings';
import { nodePlatformServices } from '../../platform/node/node_platform';
import { setPlatformServices } from '../../platform/services';
import { ApiClient } from './api_client';
import { APIClientError } from './api_client_error';
import { STREAMED_BODY_READ_TEXT, STREAMED_BODY_REDIRECT_TEXT } from './extensions/upload_body';
import { partialPathFor } from './extensions/file_download';
import { HttpTransportError } from './http_transport_error';
import { StreamedBody } from './streamed_body';
import { sendJson, startLocalHttpServer, type LocalHttpServer } from './testing/local_http_server';

/**
 * Runs ApiClient against real HTTP servers on this machine, so that the checks read what arrived
 * over the wire and not what a mock was told. Before each case two servers start and a fresh
 * client is pointed at the first, which plays the current site, while the second plays a foreign
 * host. Groups that need failing, silent or file-serving answers start one more server, and some
 * repoint the client's domain to it. The platform services are set once at load, and the download
 * cases use the same object to look at the disk. Edition settings outlive a case, so the group
 * that changes them puts them back.
 */
const services = nodePlatformServices();
setPlatformServices(services);

let site: LocalHttpServer;
/**
 * Must differ from the site in its host value, because the token cases tell the two servers apart
 * by host alone.
 */
let other: LocalHttpServer;
let client: ApiClient;

beforeEach(async () => {
  // Reads `other` when a request comes in, not when the server is made, so it may name a server
  // that is started a few lines later.
  site = await startLocalHttpServer((request, response) => {
    if (request.target.startsWith('/api/2.0/to-other')) {
      response.writeHead(302, { Location: `${other.origin}/landing` });
      response.end();
    } else if (request.target.startsWith('/api/2.0/to-self')) {
      // 307 obliges the client to repeat the same method and body at the new address; a 302 does
      // not. The case that posts to this path relies on that.
      response.writeHead(307, { Location: '/api/2.0/echo' });
      response.end();
    } else {
      sendJson(response, 200, { ok: true });
    }
  });
  other = await startLocalHttpServer((_request, response) =>
    sendJson(response, 200, { other: true }),
  );
  // A new client for each case keeps a changed domain, token or stall limit from reaching the next
  // one.
  client = new ApiClient();
  client.appId = 'app-123';
  client.domain = site.host;
  client.token = 'secret-token';
});

afterEach(async () => {
  await site.close();
  await other.close();
});

describe('addresses and headers', () => {
  it.each([
    [null, null],
    ['example.com', 'https://example.com/api/2.0'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/api/2.0'],
    ['localhost', 'http://localhost/api/2.0'],
  ])('baseUriFor(%p) is %p', (host, expected) => {
    // A null host ends the optional chain as undefined, which `??` turns into the null of the
    // table. The trailing slash is cut so that both spellings of the base address pass.
    expect(ApiClient.baseUriFor(host)?.href.replace(/\/$/, '') ?? null).toBe(expected);
  });

  // An empty token and a null token differ: the empty one still gives an Authorization header,
  // 'api ' with nothing after the space, while null leaves the header out. A null app id likewise
  // drops its header.
  it.each([
    [
      { appId: 'a', token: '' },
      { 'X-App-Id': 'a', Authorization: 'api ' },
    ],
    [{ appId: null, token: 't' }, { Authorization: 'api t' }],
    [{ appId: 'a', token: null }, { 'X-App-Id': 'a' }],
  ])('default headers for %p', (fields, expected) => {
    const c = new ApiClient();
    Object.assign(c, fields);
    expect(c.defaultHeaders).toEqual(expected);
  });

  // Three requests cover the rule: a relative path gets the client's token, an absolute address on
  // another host does not, and an Authorization header given by the caller goes through to that
  // other host unchanged.
  it('sends the token only to the current site host, the app id everywhere', async () => {
    await client.fetch('/info');
    await client.fetchUri(`${other.origin}/public`);
    await client.fetchUri(`${other.origin}/own`, {
      options: { headers: { Authorization: 'api given' } },
    });
    expect(site.requests[0].headers).toMatchObject({
      'x-app-id': 'app-123',
      authorization: 'api secret-token',
    });
    expect(other.requests[0].headers['x-app-id']).toBe('app-123');
    expect(other.requests[0].headers.authorization).toBeUndefined();
    expect(other.requests[1].headers.authorization).toBe('api given');
  });

  // The same client object serves both requests, so a host or token remembered from '/a' would
  // send '/b' to the wrong server or with the old token.
  it('reads host and token at each request', async () => {
    await client.fetch('/a');
    client.domain = other.host;
    client.token = 'next';
    await client.fetch('/b');
    expect(site.requests).toHaveLength(1);
    expect(other.requests[0].headers.authorization).toBe('api next');
  });

  it('drops the token when a redirect leaves the site host, keeps it on the same host', async () => {
    // The site answers 302 to the other host. The app id follows the redirect but the token must
    // not, or a redirect could carry it away from the site.
    const answer = await client.fetch('/to-other');
    expect(answer.data).toEqual({ other: true });
    expect(other.requests[0].headers.authorization).toBeUndefined();
    expect(other.requests[0].headers['x-app-id']).toBe('app-123');

    await client.post('/to-self', { data: { a: 1 } });
    // The site has seen three requests by now: '/to-other', '/to-self' and the redirected '/echo'.
    // The first two are skipped.
    const [, , echoed] = site.requests;
    expect(echoed).toMatchObject({ method: 'POST', target: '/api/2.0/echo' });
    expect(echoed.headers.authorization).toBe('api secret-token');
    expect(JSON.parse(echoed.body.toString())).toEqual({ a: 1 });
  });

  it('refuses plain http to any host but this device, before sending', async () => {
    // One promise is kept and checked twice, so the type and the text are those of a single call.
    const failure = client.fetchUri('http://example.com/api/2.0/info');
    await expect(failure).rejects.toBeInstanceOf(APIClientError);
    await expect(failure).rejects.toThrow(/only secure \(https\)/);
  });
});

describe('site origin overrides', () => {
  // The overrides live in shared settings, not in the client, so a fresh client alone would not
  // clear them.
  afterEach(() => resetEditionSettings());

  // The rows show that the host is matched without regard to case, that an unlisted host keeps its
  // own https address, and that just the origin of an override counts: '/ignored/path' is dropped
  // and '/api/2.0' is put after the origin.
  it.each([
    ['quorp.tavrik.com', 'http://127.0.0.1:8740/api/2.0'],
    ['QUORP.tavrik.com', 'http://127.0.0.1:8740/api/2.0'],
    ['other.tavrik.com', 'https://other.tavrik.com/api/2.0'],
    ['staging.tavrik.com', 'https://staging.example.net/api/2.0'],
  ])('baseUriFor(%p) is %p', (host, expected) => {
    configureEditionSettings({
      siteOriginOverrides: {
        'quorp.tavrik.com': 'http://127.0.0.1:8740',
        'staging.tavrik.com': 'https://staging.example.net/ignored/path',
      },
    });
    expect(ApiClient.baseUriFor(host)?.href).toBe(expected);
  });

  // Plain http is refused for an address that is not this device, and ftp is refused even though
  // its address is. The call throws at once instead of returning a promise, hence the wrapping
  // function.
  it.each(['http://10.0.0.5:8740', 'ftp://127.0.0.1'])('refuses the origin %p', (origin) => {
    configureEditionSettings({ siteOriginOverrides: { 'quorp.tavrik.com': origin } });
    expect(() => ApiClient.baseUriFor('quorp.tavrik.com')).toThrow(/refused/);
  });

  it('a client follows a change of its host and of the overrides between requests', async () => {
    client.domain = 'quorp.tavrik.com';
    expect(client.baseUri?.href).toBe('https://quorp.tavrik.com/api/2.0');
    // The domain stays the same here and just the overrides change, so an address remembered by
    // host alone would now be stale.
    configureEditionSettings({ siteOriginOverrides: { 'quorp.tavrik.com': site.origin } });
    expect(client.baseUri?.href).toBe(`${site.origin}/api/2.0`);
    await client.fetch('/info');
    expect(site.requests[0].headers.authorization).toBe('api secret-token');
    client.domain = 'other.tavrik.com';
    expect(client.baseUri?.href).toBe('https://other.tavrik.com/api/2.0');
    // Going back to a host used earlier, after the reset, must give its plain https address again
    // and not the one worked out under the old overrides.
    resetEditionSettings();
    client.domain = 'quorp.tavrik.com';
    expect(client.baseUri?.href).toBe('https://quorp.tavrik.com/api/2.0');
  });

  it('pinned copies of one host share the address worked out once; a refused origin fails their requests', async () => {
    configureEditionSettings({ siteOriginOverrides: { 'quorp.tavrik.com': site.origin } });
    client.domain = 'quorp.tavrik.com';
    // The spy still runs the real method; it is there to count the calls.
    const workedOut = jest.spyOn(ApiClient, 'baseUriFor');
    try {
      // Each turn makes a new pinned copy, yet the count below is 1, so the address has to be
      // shared between the copies and not kept inside each one.
      for (let i = 0; i < 3; i += 1) await client.pinned().fetch('/info');
      expect(workedOut).toHaveBeenCalledTimes(1);
      expect(site.requests.map((r) => r.target)).toEqual(Array(3).fill('/api/2.0/info'));
      configureEditionSettings({ siteOriginOverrides: { 'quorp.tavrik.com': 'ftp://127.0.0.1' } });
      // Making the copy must not throw even though the origin is refused. The failure belongs to
      // the request, where callers already handle a rejection, and the site's count stays at 3.
      const pinned = client.pinned();
      await expect(pinned.fetch('/info')).rejects.toThrow(/refused/);
      expect(site.requests).toHaveLength(3);
    } finally {
      // The spy sits on the class, which outlives this case, so it is taken off even when a check
      // fails.
      workedOut.mockRestore();
    }
  });

  it('sends requests of an overridden site host to its origin, with the token', async () => {
    configureEditionSettings({ siteOriginOverrides: { 'quorp.tavrik.com': site.origin } });
    client.domain = 'quorp.tavrik.com';
    await client.fetch('/info');
    await client.fetchUri(`${other.origin}/public`);
    expect(site.requests[0]).toMatchObject({ target: '/api/2.0/info' });
    // The token belongs to the site host as the client knows it, so it also goes to the origin
    // that stands in for that host. The other server still gets none.
    expect(site.requests[0].headers.authorization).toBe('api secret-token');
    expect(other.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('requests', () => {
  // Path and query are encoded differently: a space becomes %20 in the path and + in the query.
  // 'é' becomes its two UTF-8 bytes, %C3%A9, '~' stays as it is, and a null value leaves the bare
  // name without '='.
  it('form-encodes the query and keeps the path', async () => {
    await client.fetch('/search/a b/c', {
      queryParameters: { q: 'pump, valve & more', 'x~y': 'é', machineTranslateLangid: null },
    });
    expect(site.requests[0].target).toBe(
      '/api/2.0/search/a%20b/c?q=pump%2C+valve+%26+more&x~y=%C3%A9&machineTranslateLangid',
    );
  });

  it('fails before any request without a current site', async () => {
    client.domain = null;
    // The rejection is caught into a value so that several checks can look at it. It must not be
    // an APIClientError, which keeps a client without a site distinct from a failed request.
    const failure = await client.fetch('/info').catch((e: unknown) => e);
    expect(String(failure)).toMatch(/No current site/);
    expect(failure).not.toBeInstanceOf(APIClientError);
    expect(site.requests).toHaveLength(0);
  });

  // An absolute address needs no domain. The client still holds a token here, but with no current
  // site there is no host it may go to.
  it('sends absolute requests without a current site', async () => {
    client.domain = null;
    const answer = await client.postUri(`${other.origin}/sites`, { q: 1 });
    expect(answer).toMatchObject({ status: 200, data: { other: true } });
    expect(other.requests[0].headers.authorization).toBeUndefined();
  });

  // The table is built before `client` is assigned in beforeEach, so each row holds a function
  // that reads it when the case runs.
  it.each([
    [
      'post',
      () => client.post('/p', { data: { n: 1 }, queryParameters: { k: 'v' } }),
      'POST',
      '/api/2.0/p?k=v',
      '{"n":1}',
    ],
    ['put', () => client.put('/p', { n: 2 }), 'PUT', '/api/2.0/p', '{"n":2}'],
    ['patch', () => client.patch('/p'), 'PATCH', '/api/2.0/p', ''],
    [
      'bytes',
      () => client.post('/up', { data: new Uint8Array([1, 2, 3]) }),
      'POST',
      '/api/2.0/up',
      '\u0001\u0002\u0003',
    ],
  ])('%s sends its method and body', async (_name, call, method, target, body) => {
    await call();
    const [request] = site.requests;
    expect(request).toMatchObject({ method, target });
    expect(request.body.toString()).toBe(body);
    // Just the bodies written as JSON are checked for the JSON type. The patch without data has an
    // empty body and must not claim a type.
    if (body.startsWith('{')) expect(request.headers['content-type']).toMatch(/^application\/json/);
    if (method === 'PATCH') expect(request.headers['content-type']).toBeUndefined();
  });
});

describe('error texts', () => {
  let failing: LocalHttpServer;
  // Set by each case before its request and read by the server when that request arrives.
  let answer: { status: number; type: string; body: string };
  beforeEach(async () => {
    failing = await startLocalHttpServer((_request, response) => {
      response.writeHead(answer.status, { 'Content-Type': answer.type, 'X-Trace-Id': 't-1' });
      response.end(answer.body);
    });
    // Runs after the outer beforeEach, so it replaces the domain set there while the app id and
    // token stay.
    client.domain = failing.host;
  });
  afterEach(() => failing.close());

  // The rows fix which text wins: the message inside an "error" map, the body's own message over a
  // text "error", then a plain text body. Where none of these gives usable words, as with a list
  // or blanks, the sentence with the status is used.
  it.each([
    [
      '"error" map with a message',
      'application/json',
      { error: { message: 'Guide not found' } },
      'Guide not found',
    ],
    [
      'text "error" and own message',
      'application/json',
      { error: 'denied', message: 'Wrong password' },
      'Wrong password',
    ],
    [
      '"error" true without message',
      'application/json',
      { error: true },
      'The server answered with status 400.',
    ],
    ['a list', 'application/json', ['x'], 'The server answered with status 400.'],
    ['a text body', 'text/plain', 'Site is down for maintenance', 'Site is down for maintenance'],
    ['a blank text body', 'text/plain', '  ', 'The server answered with status 400.'],
  ])('%s', async (_name, type, body, text) => {
    answer = { status: 400, type, body: typeof body === 'string' ? body : JSON.stringify(body) };
    const error = await client.fetch('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIClientError);
    // String() must give the bare text, without a class name in front. The transport failure stays
    // reachable through `error`.
    expect(String(error)).toBe(text);
    expect((error as APIClientError).error).toBeInstanceOf(HttpTransportError);
  });

  // The header object is made on first read, after the request has ended: it must still hold
  // what the server sent, for an answer given and for one inside a failure.
  it.each([200, 400])('gives the headers of an answer of status %p', async (status) => {
    answer = { status, type: 'application/json', body: '{"n":1}' };
    // A 200 resolves to the response itself, while a 400 rejects and the response is dug out of
    // the transport error inside. Both routes end in the same checks.
    const response = await client
      .fetch('/x')
      .catch((e: unknown) => ((e as APIClientError).error as HttpTransportError).response);
    expect(response?.status).toBe(status);
    expect(response?.headers).toMatchObject({
      'content-type': 'application/json',
      'x-trace-id': 't-1',
    });
  });

  it('fails on a JSON body that cannot be decoded', async () => {
    // The HTTP answer is complete and its status is 200; just the JSON breaks off. Success of the
    // transfer alone must not pass for a readable answer.
    answer = { status: 200, type: 'application/json', body: '{"half":' };
    await expect(client.fetch('/x')).rejects.toThrow('The answer of the server could not be read.');
  });

  it('gives the operating-system message of a refused connection', async () => {
    // Starting and closing a server gives an address that was valid a moment ago and where nothing
    // listens now, so the connection is refused.
    const gone = await startLocalHttpServer(() => undefined);
    await gone.close();
    client.domain = gone.host;
    const error = await client.fetch('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIClientError);
    expect(String(error)).toMatch(/ECONNREFUSED/);
  });
});

describe('stalls', () => {
  let slow: LocalHttpServer;
  let mode: 'silent' | 'partial';
  beforeEach(async () => {
    // In 'silent' mode the handler does nothing and the request stays open. In 'partial' mode the
    // headers and 5 of the promised 100 bytes arrive, which shows that the limit still holds once
    // an answer has begun.
    slow = await startLocalHttpServer((_request, response) => {
      if (mode === 'partial') {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"a":');
      }
    });
    client.domain = slow.host;
    // Short enough to keep the cases quick; the same number appears in the expected text.
    client.stallTimeoutMs = 150;
  });
  afterEach(() => slow.close());

  it.each(['silent', 'partial'] as const)(
    'a %s server fails the request with a time-out',
    async (m) => {
      mode = m;
      const error = await client.fetch('/x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(APIClientError);
      expect(String(error)).toBe(
        'The server did not respond for 150 milliseconds; the request was stopped.',
      );
    },
  );
});

describe('streamed bodies', () => {
  const chunk = Buffer.alloc(1000, 7);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A file's body that gives `count` chunks, then ends, stops giving bytes, or fails to read. */
  function source(
    count: number,
    { delayMs = 0, afterLast = 'end' }: { delayMs?: number; afterLast?: 'end' | 'hang' | 'fail' },
  ) {
    let given = 0;
    // An object and not a plain boolean, so that the caller sees a cancel that happens after this
    // function has returned.
    const seen = { cancelled: false };
    // With a high-water mark of 0 the stream prepares nothing ahead: `pull` runs when a reader
    // asks for bytes, so the delays and the ending fall where the upload reads.
    const stream = new NodeReadableStream<Uint8Array>(
      {
        async pull(controller) {
          if (given === count) {
            // A promise that does not settle leaves the reader waiting, like a file that stops
            // giving bytes without an error.
            if (afterLast === 'hang') return new Promise<void>(() => undefined);
            if (afterLast === 'fail') throw new Error('EIO: i/o error, read');
            controller.close();
            return;
          }
          await pause(delayMs);
          given++;
          // Gives a copy, so a consumer that changes or transfers the buffer cannot spoil the
          // shared chunk for later reads and comparisons.
          controller.enqueue(new Uint8Array(chunk));
        },
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    // A file that stops short is longer than what it gives.
    const size = (afterLast === 'end' ? count : count + 1) * chunk.length;
    // With two chunks and 'hang' or 'fail' the declared size is 3000 while 2000 bytes come, so the
    // upload cannot look finished. The cast just joins Node's stream type to the global one and
    // changes nothing at run time.
    const body = new StreamedBody(stream as unknown as ReadableStream<Uint8Array>, size);
    return { body, seen };
  }

  const upload = (path: string, data: StreamedBody) =>
    client.fetch(path, { data, options: { method: 'POST', contentType: 'video/mp4' } });

  it('sends a body that trickles in for longer than the stall limit whole, with its length', async () => {
    client.stallTimeoutMs = 150;
    // Eight chunks 50 ms apart take about 400 ms, well past the limit of 150, but no single gap
    // comes near it. The limit must therefore measure silence, not the whole duration.
    await upload('/upload', source(8, { delayMs: 50 }).body);
    const [received] = site.requests;
    expect(received.body.equals(Buffer.concat(Array(8).fill(chunk)))).toBe(true);
    // The length comes from the size given to the body, 8 times 1000, as a stream has no length of
    // its own.
    expect(received.headers).toMatchObject({
      'content-length': '8000',
      'content-type': 'video/mp4',
      authorization: 'api secret-token',
    });
  });

  it.each([
    [
      'stops giving bytes',
      'hang',
      'The server did not respond for 150 milliseconds; the request was stopped.',
    ],
    ['cannot be read', 'fail', STREAMED_BODY_READ_TEXT],
  ] as const)(
    'fails an upload whose file %s, and stops reading it',
    async (_name, afterLast, text) => {
      client.stallTimeoutMs = 150;
      const { body, seen } = source(2, { afterLast });
      const error = await upload('/upload', body).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(APIClientError);
      expect(String(error)).toBe(text);
      // Checked for the hanging file alone: a stream that has already failed does not run its
      // `cancel` callback.
      if (afterLast === 'hang') expect(seen.cancelled).toBe(true);
    },
  );

  // A streamed body can be read once, so there is nothing left to send to the new address. The
  // upload fails with its own text, and the counts show that no second request left, not even to
  // the same host.
  it.each([
    ['307 on the same host', '/to-self'],
    ['302 to another host', '/to-other'],
  ])('fails a redirect (%s) of an upload instead of sending it again', async (_name, path) => {
    const error = await upload(path, source(3, {}).body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIClientError);
    expect(String(error)).toBe(STREAMED_BODY_REDIRECT_TEXT);
    expect(site.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
  });
});

const MIB_BYTES = 1024 * 1024;
/** A body of several write pieces and a bit, each byte telling its place. */
const LARGE_BODY = Buffer.from(Array.from({ length: 2.5 * MIB_BYTES }, (_, i) => (i * 7) % 251));

describe('download', () => {
  let files: LocalHttpServer;
  let savePath: string;
  beforeEach(async () => {
    files = await startLocalHttpServer((request, response) => {
      if (request.target === '/ok') {
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '6' });
        response.end('abcdef');
      } else if (request.target === '/cut') {
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '100' });
        // The connection is cut in the write callback, once the three bytes have been handed on,
        // so the client gets a real beginning and then a break.
        response.write('abc', () => response.destroy());
      } else if (request.target === '/stall') {
        response.writeHead(200, { 'Content-Length': '100' });
        // Leaves the connection open with 97 bytes owing, so the stall limit is what ends this
        // transfer.
        response.write('abc');
      } else if (request.target === '/large') {
        response.writeHead(200, { 'Content-Type': 'video/mp4' });
        // No length is declared, so the client has to take the end of the body from the transfer
        // itself.
        response.end(LARGE_BODY);
      } else if (request.target === '/steady') {
        // Ten chunks 100 ms apart: longer in all than the stall limit the case sets (500 ms),
        // never silent that long even on a busy machine.
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '10' });
        let sent = 0;
        const timer = setInterval(() => {
          response.write(String(sent));
          sent += 1;
          // `sent` is raised after each write, so the digits 0 to 9 have gone out when it reaches
          // 10, matching the declared length. The timer is cleared before the end to prevent a
          // write after it.
          if (sent === 10) {
            clearInterval(timer);
            response.end();
          }
        }, 100);
      } else {
        response.writeHead(404);
        response.end('missing');
      }
    });
    // A random directory keeps the cases out of each other's files. It does not exist yet, so a
    // download into it has to create it.
    savePath = join(
      await services.fileSystem.documentsDirectory(),
      `media-${Math.random().toString(36).slice(2)}`,
      'a.png',
    );
    client.stallTimeoutMs = 150;
  });
  afterEach(() => files.close());

  // Unlike the other requests, a download sends neither the app id nor the token, whatever address
  // it is given.
  it('writes the whole body and sends none of the client headers', async () => {
    await client.download(`${files.origin}/ok`, savePath);
    expect(await services.fileSystem.readText(savePath)).toBe('abcdef');
    expect(files.requests[0].headers['x-app-id']).toBeUndefined();
    expect(files.requests[0].headers.authorization).toBeUndefined();
  });

  it.each(['/files/a.png', '', 'no address'])(
    'fails the download of %j as a transfer, without a request',
    async (url) => {
      let download: Promise<void> | undefined;
      // A bad address must come back as a rejected promise and not as a throw from the call
      // itself, so the two are checked apart.
      expect(() => {
        download = client.download(url, savePath);
      }).not.toThrow();
      await expect(download).rejects.toBeInstanceOf(HttpTransportError);
      expect(files.requests).toHaveLength(0);
      expect(await services.fileSystem.exists(savePath)).toBe(false);
    },
  );

  it.each([
    ['a small file', '/ok', Buffer.from('abcdef')],
    ['a file written in several pieces', '/large', LARGE_BODY],
    ['a file whose chunks keep coming past the stall limit', '/steady', Buffer.from('0123456789')],
  ])('writes %s whole over what a killed transfer left', async (_name, path, expected) => {
    // Raised from 150 because the '/steady' body takes about a second with 100 ms between chunks;
    // 500 lies between the gap and the total.
    client.stallTimeoutMs = 500;
    // The leftover is 3 MiB, longer than the largest body of 2.5 MiB. If the new bytes were
    // written over it without cutting it short, the old tail would remain and the comparison would
    // fail.
    await services.fileSystem.writeBytes(partialPathFor(savePath), new Uint8Array(3 * MIB_BYTES));
    await client.download(`${files.origin}${path}`, savePath);
    expect(Buffer.from(await services.fileSystem.readBytes(savePath)).equals(expected)).toBe(true);
    // The finished file must stand alone, so the partial file has to be gone as well.
    expect(await readdir(join(savePath, '..'))).toEqual(['a.png']);
  });

  it.each(['/missing', '/cut', '/stall'])('%s leaves no file behind', async (path) => {
    const error = await client
      .download(`${files.origin}${path}`, savePath)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(await services.fileSystem.exists(savePath)).toBe(false);
    // The directory may not have been made, as when the answer is a 404. A failed listing then
    // counts as empty, and a partial file left behind would still show up.
    const left = await readdir(join(savePath, '..')).catch(() => []);
    expect(left).toEqual([]);
  });
});
