/** @jest-environment node */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SAMPLE_PASSWORDS, SAMPLE_SITE_ID, SAMPLE_SSO_TOKEN } from './content';
import { FaultKind } from './faults';
import { RunningSampleSite, startSampleSite } from './sample_site';

/**
 * Sent as X-App-Id by `call` unless a test gives another value or null.
 */
const APP_ID = 'a'.repeat(32);

/**
 * The body stays raw bytes, so that images and uploads can be compared exactly; `json` decodes it
 * where text is expected.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request over plain node:http, so that a cut-off body shows up as the transport error it is. */
function call(
  site: RunningSampleSite,
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
    /**
     * Left out, the header carries APP_ID; null sends no X-App-Id at all, which the refusal test
     * relies on.
     */
    appId?: string | null;
  } = {},
): Promise<Answer> {
  // Works on a copy, so the headers object in a test table is not changed by the additions below.
  const headers: Record<string, string> = { ...options.headers };
  if (options.appId !== null) headers['X-App-Id'] = options.appId ?? APP_ID;
  if (options.token) headers.Authorization = `api ${options.token}`;
  let payload: Buffer | undefined;
  // A Buffer goes out byte for byte with no Content-Type added, as the upload test needs; other
  // values are sent as JSON, and undefined sends no body.
  if (Buffer.isBuffer(options.body)) payload = options.body;
  else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body));
    headers['Content-Type'] = 'application/json';
  }
  return new Promise((resolve, reject) => {
    // The string is parsed as a URL before sending: dot segments, also when written %2e%2e, are
    // resolved here, while an encoded slash (%2f) travels as written.
    const req = httpRequest(`${site.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // `complete` is false when the connection closed before the whole message was parsed, so a
        // short body is never handed to a test as a good answer.
        if (!res.complete) reject(new Error('response ended before its whole body arrived'));
        else
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          });
      });
      res.on('error', reject);
      // The tests of cut-off bodies look for this exact message. A promise keeps its first
      // outcome, so whatever the stream reports after this changes nothing.
      res.on('aborted', () => reject(new Error('response aborted')));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Throws a SyntaxError for a body that is not JSON. The cast checks nothing, so a list or a bare
 * value would pass under the wrong type.
 */
function json(answer: Answer): Record<string, unknown> {
  return JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
}

/**
 * Signs in as the field technician unless told otherwise. The status is not checked here; a test
 * that cares about it reads the returned answer.
 */
async function signIn(
  site: RunningSampleSite,
  email = 'field.tech@example.com',
  password: string = SAMPLE_PASSWORDS.fieldTech,
) {
  const answer = await call(site, 'POST', '/api/2.0/user/token', { body: { email, password } });
  return { answer, token: json(answer).authToken as string };
}

describe('sample site', () => {
  let site: RunningSampleSite;
  let dist: string;

  beforeAll(() => {
    // The text file lies one level above `dist`, so a path that climbs out of the build by a
    // single step would reach a real file. The folder is made once because the tests only read
    // from it.
    const base = mkdtempSync(join(tmpdir(), 'sample-dist-'));
    writeFileSync(join(base, 'secret.txt'), 'outside the build');
    dist = join(base, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  });

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so addresses must be built from site.url. A new
    // site for each test keeps queued faults, recorded requests and posted data from reaching the
    // next one.
    site = await startSampleSite({ port: 0, distDir: dist });
  });

  afterEach(async () => {
    await site.close();
  });

  describe('sign-in and access checks', () => {
    it('signs in and answers the guide with that token', async () => {
      const { answer, token } = await signIn(site);
      expect(answer.status).toBe(200);
      expect(json(answer)).toMatchObject({ userid: 501, email: 'field.tech@example.com' });
      expect(token).toMatch(/^[0-9a-f]{32}$/);

      const guide = json(
        await call(site, 'GET', '/api/2.0/guides/1001?machineTranslateLangid=en', { token }),
      );
      expect(guide).toMatchObject({
        guideid: 1001,
        title: 'Replacing the Drive Belt on a Vantrell Conveyor',
      });
      const steps = guide.steps as Record<string, unknown>[];
      expect(steps.length).toBeGreaterThanOrEqual(8);
      // Every asset address leads back to this server.
      const image = (guide.image as Record<string, string>).standard;
      // The port differs with each start, so this holds only if the server builds asset addresses
      // from the address it is running on.
      expect(image.startsWith(`${site.url}/files/`)).toBe(true);
    });

    it('records whose token each request carried, and none for an unknown or missing one', async () => {
      const tech = (await signIn(site)).token;
      const lead = (await signIn(site, 'shift.lead@example.com', SAMPLE_PASSWORDS.shiftLead)).token;
      const guide = '/api/2.0/guides/1001';
      await call(site, 'GET', guide, { token: tech });
      await call(site, 'GET', guide, { token: lead });
      // Has the same form as a real token, 32 hex digits, but did not come from either sign-in, so
      // it must count as no user.
      await call(site, 'GET', guide, { token: 'f'.repeat(32) });
      await call(site, 'GET', guide);
      // Filtering by path leaves out the two sign-in requests, so the four entries line up with
      // the four calls above in order.
      const senders = site.state.requests.filter((r) => r.path === guide).map((r) => r.userId);
      expect(senders).toEqual([501, 502, undefined, undefined]);
    });

    it('accepts the single sign-on token and reports the site', async () => {
      // Works without a sign-in call first: the token itself stands for user 503.
      const user = json(await call(site, 'GET', '/api/2.0/user', { token: SAMPLE_SSO_TOKEN }));
      expect(user).toMatchObject({ userid: 503, email: 'trainee@example.com' });
      expect(json(await call(site, 'GET', '/api/2.0/info'))).toMatchObject({
        siteid: SAMPLE_SITE_ID,
        private: true,
      });
    });

    // Wrong credentials give 401 whether the user exists or not, while an incomplete body gives
    // 400.
    it.each([
      ['a wrong password', { email: 'field.tech@example.com', password: 'nope' }, 401],
      ['an unknown user', { email: 'nobody@example.com', password: 'x' }, 401],
      ['no password', { email: 'field.tech@example.com' }, 400],
    ])('refuses sign-in with %s, with a message', async (_label, body, status) => {
      const answer = await call(site, 'POST', '/api/2.0/user/token', { body });
      expect(answer.status).toBe(status);
      expect(json(answer)).toMatchObject({ error: true, message: expect.any(String) });
    });

    // An undefined token makes `call` leave out the Authorization header. The work_log row shows
    // that a userid in the query does not stand in for a token.
    it.each([
      ['GET', '/api/2.0/guides/1001', undefined],
      ['GET', '/api/2.0/user', undefined],
      ['GET', '/api/2.0/work_log?userid=501', undefined],
      ['GET', '/api/2.0/user', 'not-a-token'],
    ])('answers %s %s (token %s) with 401 and a JSON error', async (method, path, token) => {
      const answer = await call(site, method, path, { token });
      expect(answer.status).toBe(401);
      expect(json(answer).message).toEqual(expect.any(String));
    });

    it('refuses a request without X-App-Id with 400 and a message', async () => {
      const answer = await call(site, 'GET', '/api/2.0/info', { appId: null });
      expect(answer.status).toBe(400);
      expect(json(answer).message).toMatch(/X-App-Id/);
    });
  });

  describe('faults', () => {
    const guidePath = '/api/2.0/guides/1001';

    // Each check receives the pending promise instead of the answer, because drop-mid-body makes
    // the call reject and the check must see that rejection itself.
    it.each<[FaultKind, (answer: Promise<Answer>) => Promise<void>]>([
      [
        'drop-mid-body',
        async (answer) => {
          await expect(answer).rejects.toThrow('response aborted');
        },
      ],
      [
        'error-500-json',
        async (answer) => {
          const a = await answer;
          expect(a.status).toBe(500);
          // The comparison is exact: an injected error holds an object under `error`, unlike the
          // refused sign-ins above, where `error` is true.
          expect(json(a)).toEqual({ error: { message: expect.any(String), code: 'sample_fault' } });
        },
      ],
      [
        'error-500-empty',
        async (answer) => {
          const a = await answer;
          expect(a.status).toBe(500);
          expect(a.body.length).toBe(0);
        },
      ],
      [
        'malformed-json',
        async (answer) => {
          const a = await answer;
          // The status stays 200, so a client can notice this fault only by parsing the body.
          expect(a.status).toBe(200);
          expect(() => JSON.parse(a.body.toString('utf8'))).toThrow(SyntaxError);
        },
      ],
      [
        'not-found',
        async (answer) => {
          expect((await answer).status).toBe(404);
        },
      ],
    ])('%s applies to the next matching request only', async (kind, check) => {
      const { token } = await signIn(site);
      // Without `times` the rule has one use. The first guide request takes it from 1 to 0, which
      // removes the rule, so the second request is answered normally.
      site.faults.next({ kind, match: '/guides/' });
      await check(call(site, 'GET', guidePath, { token }));
      const after = await call(site, 'GET', guidePath, { token });
      expect(after.status).toBe(200);
      expect(json(after).guideid).toBe(1001);
    });

    it('truncated-asset promises the whole file and closes after part of it', async () => {
      // Asset addresses need no token, so the file request is the first one the site sees and
      // takes the fault.
      site.faults.next({ kind: 'truncated-asset', match: '/files/' });
      await expect(call(site, 'GET', '/files/images/guide-1001.large.png')).rejects.toThrow(
        'response aborted',
      );
    });

    it('latency delays the answer and then answers normally', async () => {
      const { token } = await signIn(site);
      // This rule has no `match`, so any request would use it up. Sign-in has to come first, or it
      // would be delayed in place of the guide.
      site.faults.next({ kind: 'latency', delayMs: 300 });
      const started = Date.now();
      const answer = await call(site, 'GET', guidePath, { token });
      // Accepts 290 ms for a 300 ms delay, since timers and the clock are rounded separately and
      // may differ by a few milliseconds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(answer.status).toBe(200);
    });

    it.each([
      ['the request header', { headers: { 'X-Sample-Fault': 'error-500-empty' } }, guidePath],
      ['the query switch', {}, `${guidePath}?sample_fault=error-500-empty`],
    ])('can be asked for from outside through %s', async (_label, options, path) => {
      const { token } = await signIn(site);
      expect((await call(site, 'GET', path, { token, ...options })).status).toBe(500);
      // The recorded path has no query, so both rows expect the plain guidePath. The list must
      // hold exactly one entry, which also shows that the sign-in before it was left alone.
      expect(site.faults.applied).toEqual([
        expect.objectContaining({ kind: 'error-500-empty', path: guidePath }),
      ]);
    });

    it('a rule function decides per request', async () => {
      const { token } = await signIn(site);
      // The function stays installed and is asked about both requests; null for 1001 passes the
      // choice on to the queued rules, of which there are none here.
      site.faults.use((r) => (r.path.endsWith('/1002') ? { kind: 'not-found' } : null));
      expect((await call(site, 'GET', '/api/2.0/guides/1002', { token })).status).toBe(404);
      expect((await call(site, 'GET', '/api/2.0/guides/1001', { token })).status).toBe(200);
    });
  });

  describe('assets and the web build', () => {
    // The third column is text to be found in the first eight bytes. In an MP4 file "ftyp" follows
    // a four-byte length, so it fills bytes 4 to 7 and just fits.
    it.each([
      ['/files/images/guide-1001.large.png', 'image/png', '\x89PNG'],
      ['/files/videos/probe-intro.MP4_720.mp4', 'video/mp4', 'ftyp'],
      ['/files/documents/vantrell-service-sheet.pdf', 'application/pdf', '%PDF'],
    ])('serves %s with its type and length', async (path, type, magic) => {
      const answer = await call(site, 'GET', path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      // Latin-1 maps each byte to one character, so the PNG byte 0x89 can be compared; decoding as
      // UTF-8 would replace it.
      expect(answer.body.subarray(0, 8).toString('latin1')).toContain(magic);
    });

    // `/guides/1001` is no file of the build and gets the index page, so the app can open on its
    // own routes. `/missing.js` must be 404, because a script answered with HTML would hide the
    // missing file.
    it.each([
      ['/', 200, 'text/html', '<!doctype html><title>app</title>'],
      ['/assets/app.js', 200, 'text/javascript', 'console.log(1);'],
      ['/guides/1001', 200, 'text/html', '<!doctype html><title>app</title>'],
      ['/%2e%2e/secret.txt', 404, undefined, undefined],
      ['/..%2fsecret.txt', 404, undefined, undefined],
      ['/missing.js', 404, undefined, undefined],
    ])('answers %s from the web build', async (path, status, type, text) => {
      const answer = await call(site, 'GET', path);
      expect(answer.status).toBe(status);
      // A string given to toMatch only has to be contained, so a charset after the type is
      // accepted. Rows with undefined check the status alone.
      if (type !== undefined) expect(answer.headers['content-type']).toMatch(type);
      if (text !== undefined) expect(answer.body.toString('utf8')).toBe(text);
    });

    // Covers a file that exists, the index page given for an app route, and a 404, so the headers
    // cannot depend on a file being found.
    it.each(['/', '/guides/1001', '/missing.js'])(
      'sends the security headers with %s',
      async (path) => {
        const answer = await call(site, 'GET', path);
        expect(answer.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
        expect(answer.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'DENY',
        });
      },
    );

    // By the URL rules an address that begins with two slashes names a host.
    // "..%2f..%2fsecret.txt" decodes to a host with slashes in it and "[::1" lacks its closing
    // bracket, so neither can be parsed.
    it.each([
      ['GET', '//..%2f..%2fsecret.txt'],
      ['HEAD', '//..%2f..%2fsecret.txt'],
      ['POST', '//..%2f..%2fsecret.txt'],
      ['GET', '//[::1/guides'],
    ])(
      'refuses %s of the unreadable address %s with 400 and the usual headers',
      async (method, path) => {
        const answer = await call(site, method, path);
        expect(answer.status).toBe(400);
        expect(answer.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
        expect(answer.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'DENY',
        });
        expect(answer.body.toString('utf8')).not.toContain('secret');
      },
    );

    it('refuses an unreadable address with 400 when it serves no web build', async () => {
      const api = await startSampleSite({ port: 0 });
      // afterEach closes only `site`, so this second server needs its own close, also when an
      // expectation fails.
      try {
        const answer = await call(api, 'GET', '//..%2f..%2fsecret.txt');
        expect(answer.status).toBe(400);
        expect(answer.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'access-control-allow-origin': '*',
        });
      } finally {
        await api.close();
      }
    });

    it('leaves unknown API addresses to the API', async () => {
      // The web build answers unknown app routes with its index page; JSON here shows that API
      // addresses do not fall through to it.
      const answer = await call(site, 'GET', '/api/2.0/no-such-thing');
      expect(answer.headers['content-type']).toMatch('application/json');
    });
  });

  describe('generated long lists', () => {
    // Returns the titles in the order answered, so the tests check order as well as content.
    const children = async (path: string, token: string) =>
      (json(await call(site, 'GET', path, { token })).children as { title: string }[]).map(
        (c) => c.title,
      );

    it('answers a generated search and category only by their names, and the root lists none', async () => {
      const { token } = await signIn(site);
      const found = json(
        await call(site, 'GET', '/api/2.0/search/generated%203%20guides', { token }),
      );
      expect((found.results as { title: string }[]).map((r) => r.title)).toEqual([
        'Generated guide 1',
        'Generated guide 2',
        'Generated guide 3',
      ]);
      // "generated" without a count does not fit the search pattern, so it is looked up in the
      // sample content and finds nothing.
      const plain = json(await call(site, 'GET', '/api/2.0/search/generated', { token }));
      expect(plain.results).toEqual([]);
      // The `title` of a child is its id, "Generated 2 categories / 1", and not its display title
      // "Generated category 1".
      expect(await children('/api/2.0/wikis/CATEGORY/Generated%202%20categories', token)).toEqual([
        'Generated 2 categories / 1',
        'Generated 2 categories / 2',
      ]);
      expect(
        await children('/api/2.0/wikis/CATEGORY/Generated%202%20categories%20%2F%202', token),
      ).toEqual([]);
      // Position 3 of 2 has the right form but lies past the end of the list, so there is no such
      // category.
      expect(
        (
          await call(site, 'GET', '/api/2.0/wikis/CATEGORY/Generated%202%20categories%20%2F%203', {
            token,
          })
        ).status,
      ).toBe(404);
      // 99999 fits the five-digit pattern but exceeds GENERATED_LIMIT (20000), so the id is
      // treated as unknown and the list is not cut to the limit.
      expect(
        (
          await call(site, 'GET', '/api/2.0/wikis/CATEGORY/Generated%2099999%20categories', {
            token,
          })
        ).status,
      ).toBe(404);
      expect(await children('/api/2.0/wikis/CATEGORY/Root', token)).not.toContain(
        'Generated 2 categories',
      );
    });

    it('lists the generated categories it was started with under the root', async () => {
      // Closes the site made by beforeEach before replacing it; the new one is stored in `site` so
      // that afterEach closes it.
      await site.close();
      site = await startSampleSite({ port: 0, generatedCategories: [10, 5000] });
      const { token } = await signIn(site);
      const top = await children('/api/2.0/wikis/CATEGORY/Root', token);
      // Generated categories come after those of the sample content, in the order of the counts
      // given.
      expect(top.slice(-2)).toEqual(['Generated 10 categories', 'Generated 5000 categories']);
      expect(
        await children('/api/2.0/wikis/CATEGORY/Generated%205000%20categories', token),
      ).toHaveLength(5000);
    });
  });

  describe('cross-origin calls', () => {
    // OPTIONS is the preflight a browser sends before a call with custom headers. It carries no
    // token, so it has to be answered ahead of the access check.
    it.each([
      ['OPTIONS', '/api/2.0/guides/1001'],
      ['GET', '/api/2.0/info'],
    ])('allow %s %s from any origin without credentials', async (method, path) => {
      const answer = await call(site, method, path, {
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Headers': 'x-app-id, authorization, content-type',
        },
      });
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      // Browsers reject a wildcard origin combined with credentials, so this header has to stay
      // absent.
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
      // Header names ignore case, so the list is lowered before comparing.
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
      for (const header of ['x-app-id', 'authorization', 'content-type'])
        expect(allowed).toContain(header);
    });
  });

  describe('what clients post', () => {
    it('keeps a posted reply in state and in the guide, and a fresh start does not have it', async () => {
      const { token } = await signIn(site);
      const posted = await call(site, 'POST', '/api/2.0/comments/step/10011', {
        token,
        body: { text: 'Use <b>new</b> bolts', parentid: '9101' },
      });
      expect(posted.status).toBe(200);
      expect(json(posted)).toMatchObject({
        parentid: 9101,
        context: 'step',
        contextid: 10011,
        text_rendered: '<p>Use &lt;b&gt;new&lt;/b&gt; bolts</p>',
        author: { userid: 501 },
      });
      expect(site.state.postedComments).toHaveLength(1);

      const guide = json(await call(site, 'GET', '/api/2.0/guides/1001', { token }));
      const step = (guide.steps as Record<string, unknown>[]).find(
        (s) => s.stepid === 10011,
      ) as Record<string, unknown>;
      const replies = (
        (step.comments as Record<string, unknown>[])[0].replies as Record<string, unknown>[]
      ).map((r) => r.commentid);
      // The reply is looked up in a guide fetched afterwards, which shows that it hangs under the
      // first comment of the step and not only in postedComments.
      expect(replies).toContain(json(posted).commentid);

      // Both servers run in one process and import the same content module. If posting changed
      // that shared content, the second site would start with two replies here instead of one.
      const other = await startSampleSite();
      try {
        expect(other.state.postedComments).toHaveLength(0);
        const otherGuide = other.state.content.guides.find((g) => g.id === 1001);
        expect(otherGuide?.steps[1].comments[0].replies).toHaveLength(1);
      } finally {
        await other.close();
      }
    });

    // The calls build on each other: the entry id comes from creation, the sign-off is for the
    // step just moved to, and the last check needs the entry finished.
    it('runs a work order through step data and sign-off, refusing a wrong password', async () => {
      const { token } = await signIn(site);
      const created = json(
        await call(site, 'POST', '/api/2.0/work_log', {
          token,
          body: { guideid: 1005, workorderid: 'WO-1' },
        }),
      );
      expect(created).toMatchObject({
        guideid: 1005,
        status: 'started',
        stepid: 10051,
        starttime: expect.any(Number),
      });
      const id = created.entryid as number;

      const moved = json(
        await call(site, 'PUT', `/api/2.0/work_log/${id}/stepData`, {
          token,
          body: { fields: {}, lastTimingid: created.timingid, newStepid: 10052 },
        }),
      );
      expect(moved).toMatchObject({ stepid: 10052 });
      // The move sends back the timing id from creation and must get a different one, so a client
      // cannot go on using the old id.
      expect(moved.timingid).not.toBe(created.timingid);

      const refused = await call(site, 'POST', `/api/2.0/work_log/${id}/step/10052/signoff`, {
        token,
        body: { login: 'shift.lead@example.com', password: 'wrong', status: 'approved' },
      });
      // A wrong password is 403 here but 401 at sign-in, because the session's own token is still
      // valid.
      expect(refused.status).toBe(403);
      expect(json(refused).message).toMatch(/password/);

      const signed = await call(site, 'POST', `/api/2.0/work_log/${id}/step/10052/signoff`, {
        token,
        body: {
          login: 'shift.lead@example.com',
          password: SAMPLE_PASSWORDS.shiftLead,
          status: 'approved',
        },
      });
      expect(signed.status).toBe(200);
      expect(json(signed)).toMatchObject({ status: 'paused' });

      const finished = json(await call(site, 'POST', `/api/2.0/work_log/${id}/finish`, { token }));
      expect(finished).toMatchObject({ status: 'complete', endtime: expect.any(Number) });
      const entry = json(await call(site, 'GET', `/api/2.0/work_log/${id}`, { token }));
      // Exactly one entry: the refused attempt left no trace, and the sign-off is credited to 502,
      // whose password was given, not to 501, who sent the request.
      expect(entry.signoffs).toEqual([
        expect.objectContaining({ stepid: 10052, status: 'approved', userid: 502 }),
      ]);
      // A finished entry can no longer be paused, and the conflict is reported as 409.
      expect((await call(site, 'POST', `/api/2.0/work_log/${id}/pause`, { token })).status).toBe(
        409,
      );
    });

    it('stores an upload and answers its lookup with an address on this server', async () => {
      const { token } = await signIn(site);
      const bytes = Buffer.from('not really a photo');
      // The file name travels in the query because the body is nothing but the bytes of the file.
      const uploaded = json(
        await call(site, 'POST', '/api/2.0/user/media/upload?file=panel.jpg', {
          token,
          body: bytes,
        }),
      );
      expect(site.state.uploads).toEqual([
        expect.objectContaining({ id: uploaded.id, fileName: 'panel.jpg', bytes }),
      ]);

      const media = json(
        await call(site, 'GET', `/api/2.0/media/images/${uploaded.id}`, { token }),
      );
      const url = (media.image as Record<string, string>).standard;
      expect(url.startsWith(site.url)).toBe(true);
      // `call` puts site.url in front of its path, so it is cut off the full address first. The
      // file is fetched without a token, like the other assets.
      expect((await call(site, 'GET', url.slice(site.url.length))).body).toEqual(bytes);
    });
  });

  it('lists the sample site in the directory at position 730', async () => {
    // Parsed directly, since these answers are lists and `json` is typed for objects. The
    // directory is asked without a token.
    const first = JSON.parse(
      (await call(site, 'GET', '/API/2.0/Sites?offset=0&limit=500')).body.toString(),
    ) as unknown[];
    const second = JSON.parse(
      (await call(site, 'GET', '/API/2.0/Sites?offset=500&limit=500')).body.toString(),
    ) as {
      siteid: number;
    }[];
    const last = JSON.parse(
      (await call(site, 'GET', '/API/2.0/Sites?offset=1000&limit=500')).body.toString(),
    ) as unknown[];
    expect(first).toHaveLength(500);
    // Index 230 on the page that starts at 500 is position 730, counted from zero.
    expect(second[230].siteid).toBe(SAMPLE_SITE_ID);
    // A page shorter than the limit marks the end: 1000 + 200 gives 1200 sites in all.
    expect(last).toHaveLength(200);
  });
});
