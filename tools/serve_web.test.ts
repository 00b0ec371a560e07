/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { startSampleSite, type RunningSampleSite } from './sample_site/sample_site';
import { SAMPLE_SIGN_INS, startBanner } from './serve_web';

/** The status of a sign-in request (the preset's fetch is not Node's own). */
function signInStatus(url: string, body: object): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/2.0/user/token`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Id': 'banner-test' },
      },
      (res) => {
        // The body is drained unread because Node holds an unconsumed response open, and its
        // connection could then delay `site.close()` in `afterAll`.
        res.resume();
        resolve(res.statusCode);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('npm start', () => {
  let site: RunningSampleSite;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests must read the address from
    // `site.url`.
    site = await startSampleSite({ port: 0 });
  });
  afterAll(() => site.close());

  it.each(SAMPLE_SIGN_INS)('prints a sign-in the sample site accepts: $email', async (user) => {
    expect(await signInStatus(site.url, user)).toBe(200);
    // The banner gets fixed addresses rather than the running site's: it lists the users whenever
    // `sampleSiteUrl` is set.
    expect(
      startBanner({
        url: 'http://127.0.0.1:8090/',
        sampleSiteUrl: 'http://127.0.0.1:8090/',
        close: async () => undefined,
      }),
    ).toContain(`${user.email}`);
  });

  it.each([
    [{ url: 'http://127.0.0.1:8090/', sampleSiteUrl: 'http://127.0.0.1:8090/' }, 1, true],
    [{ url: 'http://127.0.0.1:8090/', sampleSiteUrl: 'http://127.0.0.1:8741/' }, 2, true],
    [{ url: 'http://127.0.0.1:8090/' }, 1, false],
  ])('names each address once for %j', (served, addresses, users) => {
    const banner = startBanner({ ...served, close: async () => undefined });
    expect(banner.match(/http:\/\//g)).toHaveLength(addresses);
    expect(banner.includes('field.tech@example.com')).toBe(users);
  });
});
