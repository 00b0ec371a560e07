/** @jest-environment node */
import {
  SAMPLE_PASSWORDS,
  SAMPLE_SITE_ID,
  SAMPLE_SSO_TOKEN,
  SAMPLE_USER_IDS,
} from '../../../../tools/sample_site/content';
import { APIClientError } from '../api_client_error';
import { sendJson, startLocalHttpServer } from '../testing/local_http_server';
import { AuthenticationEndpoints } from './authentication_endpoints';
import { startEndpointSession, type EndpointSession } from './testing/endpoint_session';
import { UserEndpoints } from './user_endpoints';

/**
 * Runs the sign-in, password-reset and user endpoints against a sample site over HTTP and checks
 * both the requests sent and the session state left behind. The client starts out on another site
 * with another token, so a request that wrongly used either would show in the recorded host or
 * header. Password sign-in returns its result and leaves the client alone, while single sign-on
 * moves the client to the new site once its requests have succeeded. A last group uses a minimal
 * server whose sign-in answer has neither token nor e-mail.
 */
const SIGNED_IN_AT = new Date(2024, 5, 1, 9, 30);

describe('session endpoints on the sample site', () => {
  let s: EndpointSession;

  beforeEach(async () => {
    s = await startEndpointSession({}, { signedIn: false });
    // A fixed clock makes `loggedInAt` comparable exactly.
    s.world.now = () => SIGNED_IN_AT;
    // A client that is on another site: sign-ins must not depend on, nor change, its host.
    s.client.domain = 'previous.example.com';
    s.client.token = 'previous-token';
  });

  afterEach(() => s.close());

  // Reduces a recorded request to method, host and path, so one comparison covers both where the
  // requests went and their order.
  const route = (r: { method: string; url: URL }) => `${r.method} ${r.url.host}${r.url.pathname}`;

  it('signs in with e-mail and password, then reads the site with the new token', async () => {
    const email = 'field.tech@example.com';
    const result = await AuthenticationEndpoints.authenticate(
      s.client,
      s.domain,
      email,
      SAMPLE_PASSWORDS.fieldTech,
    );

    expect(s.sent.map(route)).toEqual([
      `POST ${s.domain}/api/2.0/user/token`,
      `GET ${s.domain}/api/2.0/info`,
    ]);
    expect(s.sent[0].body).toEqual({ email, password: SAMPLE_PASSWORDS.fieldTech });
    // The client still holds "previous-token" here; it belongs to another site and must not travel
    // with the password.
    expect(s.sent[0].headers.authorization).toBeUndefined();
    expect(result.authToken).toEqual(expect.any(String));
    // The second request already carries the token from the first answer, although the client's
    // own token never changes.
    expect(s.sent[1].headers.authorization).toBe(`api ${result.authToken}`);
    expect(result.site.id).toBe(SAMPLE_SITE_ID);
    expect(result.user).toMatchObject({
      siteId: SAMPLE_SITE_ID,
      id: SAMPLE_USER_IDS.fieldTech,
      email,
      loggedInAt: SIGNED_IN_AT,
    });
    expect(result.user.preferredLanguageCode ?? null).toBeNull();
    expect([s.client.domain, s.client.token]).toEqual(['previous.example.com', 'previous-token']);
  });

  it('fails with the server message for a wrong password', async () => {
    const attempt = AuthenticationEndpoints.authenticate(
      s.client,
      s.domain,
      'field.tech@example.com',
      'wrong',
    );
    // Both expectations await the same promise, which rejects each time with the same error, so
    // only one request is made.
    await expect(attempt).rejects.toBeInstanceOf(APIClientError);
    await expect(attempt).rejects.toThrow('The e-mail address or password is incorrect.');
    // The site's info is not asked for after a refused password.
    expect(s.sent).toHaveLength(1);
  });

  it('signs in by single sign-on and only then takes the host and token', async () => {
    const result = await AuthenticationEndpoints.authenticateSSO(
      s.client,
      s.domain,
      SAMPLE_SSO_TOKEN,
    );

    // The token is already known here, so the site is read first and the user second, the reverse
    // of a password sign-in, where the token has to be fetched first.
    expect(s.sent.map(route)).toEqual([
      `GET ${s.domain}/api/2.0/info`,
      `GET ${s.domain}/api/2.0/user`,
    ]);
    expect(s.sent.map((r) => r.headers.authorization)).toEqual([
      `api ${SAMPLE_SSO_TOKEN}`,
      `api ${SAMPLE_SSO_TOKEN}`,
    ]);
    expect(result.authToken).toBe(SAMPLE_SSO_TOKEN);
    expect(result.user).toMatchObject({
      siteId: SAMPLE_SITE_ID,
      id: SAMPLE_USER_IDS.trainee,
      loggedInAt: SIGNED_IN_AT,
    });
    expect(result.user.preferredLanguageCode ?? null).toBeNull();
    // Unlike password sign-in, success here changes the shared client, host and token together.
    expect([s.client.domain, s.client.token]).toEqual([s.domain, SAMPLE_SSO_TOKEN]);
  });

  it('leaves the host and token as they were when the site refuses the sign-on token', async () => {
    await expect(
      AuthenticationEndpoints.authenticateSSO(s.client, s.domain, 'not-a-session'),
    ).rejects.toThrow('The session token is not valid. Please sign in again.');
    // Both values are checked, since a new host with the old token, or the reverse, would mix two
    // sessions.
    expect([s.client.domain, s.client.token]).toEqual(['previous.example.com', 'previous-token']);
  });

  it('asks the named site for a password reset', async () => {
    await expect(
      AuthenticationEndpoints.resetPassword(s.client, s.domain, 'trainee@example.com'),
    ).resolves.toBe(true);
    expect(s.sent.map(route)).toEqual([`POST ${s.domain}/api/2.0/users/reset_password`]);
    expect(s.sent[0].body).toEqual({ email: 'trainee@example.com' });
    expect(s.site.state.passwordResets).toEqual(['trainee@example.com']);
  });

  it('reports a refused password reset as a failure, never as false', async () => {
    // Makes the site answer the next request with a server error, so the call has to reject rather
    // than resolve to false.
    s.site.faults.next({ kind: 'error-500-json' });
    await expect(
      AuthenticationEndpoints.resetPassword(s.client, s.domain, 'trainee@example.com'),
    ).rejects.toThrow('The sample site failed on purpose.');
  });

  it("reads the signed-in user with the caller's site and language", async () => {
    // This endpoint takes no host or token of its own, so the client has to be on the site first.
    s.client.domain = s.domain;
    s.client.token = SAMPLE_SSO_TOKEN;
    const { user } = await UserEndpoints.fetchAuthenticatedUserBySiteIdLanguageCode(
      s.client,
      7,
      'en',
    );
    expect(s.sent.map(route)).toEqual([`GET ${s.domain}/api/2.0/user`]);
    // The site id 7 is the caller's argument and not the sample site's id, which shows that it is
    // copied from the caller rather than read from the answer.
    expect(user).toMatchObject({
      siteId: 7,
      id: SAMPLE_USER_IDS.trainee,
      preferredLanguageCode: 'en',
      loggedInAt: SIGNED_IN_AT,
    });
  });
});

describe('password sign-in against a terse server', () => {
  it('keeps the typed e-mail and sends no token when the answer has none', async () => {
    // The first answer names the user but gives no token and no e-mail, so the e-mail in the
    // result can come only from what was typed.
    const server = await startLocalHttpServer((request, response) => {
      if (request.target.endsWith('/user/token'))
        sendJson(response, 200, { userid: 9, username: 'Nine' });
      else sendJson(response, 200, { siteid: 3, name: 'terse', languages: {} });
    });
    const s = await startEndpointSession({}, { signedIn: false });
    try {
      // Sign-in has to work from the host it is given, even when the client has no current site.
      s.client.domain = null;
      const result = await AuthenticationEndpoints.authenticate(
        s.client,
        server.host,
        'typed@example.com',
        'pw',
      );
      expect(result.authToken ?? null).toBeNull();
      expect(result.user).toMatchObject({ siteId: 3, id: 9, email: 'typed@example.com' });
      // Request 1 is the one after the sign-in. A missing token must leave the header out
      // altogether, not send a text such as "api undefined".
      expect(server.requests[1].headers.authorization).toBeUndefined();
    } finally {
      await s.close();
      await server.close();
    }
  });
});
