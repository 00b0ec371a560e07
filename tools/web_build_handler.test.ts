/** @jest-environment node */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { libraryStyleBlocks } from './web_build_handler';
import { startWebServer, type RunningWebServer } from './web_server';

/**
 * The policy test hashes the text between these style tags again by hand, so a change here must be
 * repeated there. The id attribute makes sure that a style tag with attributes is still matched.
 */
const INDEX = '<html><head><style id="reset">#root { flex: 1; }</style></head><body></body></html>';

describe('the web build server', () => {
  let server: RunningWebServer;

  // One server is shared by every test, so the tests only read from it. The build sits one folder
  // below the temporary root, which leaves room for a file that exists on disk but lies outside
  // the served folder.
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'tavrik-web-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, '_expo', 'static', 'js', 'main-abc.js'), 'console.log(1)');
    // The handler picks the content type from the extension and sends the bytes unread, so four
    // bytes are enough here.
    writeFileSync(join(dist, 'sqlite.wasm'), new Uint8Array([0, 97, 115, 109]));
    // Beside the build, not in it: must never be served.
    writeFileSync(join(root, 'secret.txt'), 'do not serve');
    // Port 0 lets the system pick a free port; fetchPath reads the real one back from server.url.
    server = await startWebServer({ port: 0, distDir: dist });
  });

  afterAll(() => server.close());

  /** Plain node:http, so that the address reaches the server exactly as written (no normalising). */
  function fetchPath(path: string, method = 'GET') {
    // Resolves for any status, 400 and 404 included, and rejects only when the request itself
    // fails.
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // Only the host and port come from the parsed URL. Resolving the path against it would
        // turn "/../secret.txt" into "/secret.txt" before it was sent.
        const url = new URL(server.url);
        const req = request({ host: url.hostname, port: url.port, path, method }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );
  }

  // "/guides/12" names no file and has no extension, so it gets the page, while "/missing.js" has
  // one and gets 404. In "/..%2fsecret.txt" the slash is decoded only after URL parsing, so the
  // path resolves outside the build and is refused. URL parsing itself folds "/%2e%2e/" and "/../"
  // away, which leaves "/secret.txt", a name the build does not hold.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', INDEX],
    ['/guides/12', 200, 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/main-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/missing.js', 404, 'text/plain', 'Not found'],
    ['/..%2fsecret.txt', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not found'],
    ['/../secret.txt', 404, 'text/plain', 'Not found'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const response = await fetchPath(path);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe(type);
    expect(response.body.toString('utf8')).toBe(body);
  });

  it('serves WebAssembly with the type streaming compilation needs', async () => {
    const response = await fetchPath('/sqlite.wasm');
    expect(response.headers['content-type']).toBe('application/wasm');
    expect([...response.body]).toEqual([0, 97, 115, 109]);
  });

  it('lets hashed bundles be cached for good and the page never', async () => {
    // The long lifetime depends on the file lying under _expo/static, not on its extension.
    expect((await fetchPath('/_expo/static/js/main-abc.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await fetchPath('/')).headers['cache-control']).toBe('no-cache');
  });

  it('sends a policy that allows only the page its own inline style', async () => {
    const response = await fetchPath('/');
    const policy = String(response.headers['content-security-policy']);
    // Splits the header into directive name and source list, so "object-src 'none'" becomes the
    // key object-src with the list ["'none'"].
    const directives = new Map(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The empty element react-native-web fills later, the reset block of the page, and the
    // transition rules expo-image adds.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The order counts: toEqual compares the lists position by position, and the handler puts the
    // page's blocks before those of libraries. A style source added to the policy fails here until
    // it is listed.
    expect(directives.get('style-src')).toEqual([
      "'self'",
      hash(''),
      hash('#root { flex: 1; }'),
      hash(libraryStyleBlocks()[0]!),
    ]);
    expect(policy).not.toContain('unsafe-inline');
    // Stored pictures and videos are shown from object addresses; nothing else may use them.
    for (const directive of ['img-src', 'media-src']) {
      expect(directives.get(directive)).toContain('blob:');
    }
    for (const directive of ['script-src', 'connect-src', 'frame-src', 'default-src']) {
      expect(directives.get(directive)).not.toContain('blob:');
    }
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it("allows expo-image's own style block, read from the library", () => {
    const [block] = libraryStyleBlocks();
    expect(block).toContain('[data-expoimage]');
    // The block is cut out of a template literal in the library's source, so a backtick would mean
    // that the cut went past its end.
    expect(block).not.toContain('`');
  });

  it('lets the app frame its own content frame and the https players, and nobody frame the app', async () => {
    // Matched as text because the frame-src directive goes on with local addresses after "https:".
    const policy = String((await fetchPath('/')).headers['content-security-policy']);
    expect(policy).toContain("frame-src 'self' https:");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('serves the content frame with a policy of its own: no script, framed only by the app', async () => {
    // No such file was written to the build, so a 200 shows that the handler answers this path
    // from its own constant before it looks on disk.
    const response = await fetchPath('/content_frame.html');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body.toString('utf8')).toContain('<body></body>');
    const directives = new Map(
      String(response.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('script-src')).toEqual(["'none'"]);
    expect(directives.get('form-action')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    // The content's own style text and its base address on the site are what it needs.
    expect(directives.get('style-src')).toContain("'unsafe-inline'");
    expect(directives.get('base-uri')).toEqual(['https:']);
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The hosts its links name are not looked up before a tap.
    expect(response.headers['x-dns-prefetch-control']).toBe('off');
    // The page keeps the stricter value, so the looser one stays limited to the content frame.
    expect((await fetchPath('/')).headers['x-frame-options']).toBe('DENY');
  });

  // An address that starts with "//" is parsed as naming a host, and neither an encoded slash nor
  // an unclosed "[" is valid in one, so parsing throws. That happens before the method is looked
  // at, which is why POST gets 400 there but 405 on "/".
  it.each([
    ['GET', '//..%2f..%2fsecret.txt', 400],
    ['POST', '//..%2f..%2fsecret.txt', 400],
    ['GET', '//[::1/guides', 400],
    ['POST', '/', 405],
    ['DELETE', '/guides/12', 405],
  ])('refuses %s %s with %i and the security headers', async (method, path, status) => {
    const response = await fetchPath(path, method);
    expect(response.status).toBe(status);
    // This source is in the app's policy and not in the content frame's, so it shows which set of
    // headers a refusal carries.
    expect(response.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    });
    expect(response.body.toString('utf8')).not.toContain('do not serve');
  });
});
