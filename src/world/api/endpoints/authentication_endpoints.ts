import { ApiClient } from '../api_client';
import { APIClientError } from '../api_client_error';
import { appendingPathComponent } from '../extensions/uri_pathing';
import { AuthenticationResponse } from '../parsers/authentication_response';
import { siteFromJson } from '../parsers/site_from_json';
import { userFromJson } from '../parsers/user_from_json';
import { mapBody } from './response_body';
import { ResponseFormatError } from '../parsers/response_format_error';

/** The API address of a site host that the user named, or a failure the error dialog can show. */
function baseUriOfSite(domain: string): URL {
  let base: URL | null;
  try {
    base = ApiClient.baseUriFor(domain);
  } catch {
    base = null;
  }
  if (!base) throw new APIClientError(new Error(`"${domain}" is not a site address.`));
  return base;
}

function tokenOf(body: Record<string, unknown>): string | null {
  const token = body.authToken;
  if (token === undefined || token === null) return null;
  if (typeof token !== 'string')
    throw new ResponseFormatError('The sign-in answer holds a token that is not a text.');
  return token;
}

/**
 * Sign-in with e-mail and password. Goes to the named host, not the current one, and leaves
 * the client's host and token alone: the session store adopts them once the sign-in succeeded.
 */
async function authenticate(
  client: ApiClient,
  domain: string,
  email: string,
  password: string,
): Promise<AuthenticationResponse> {
  const base = baseUriOfSite(domain);
  const tokenResponse = await client.postUri(appendingPathComponent(base, '/user/token'), {
    email,
    password,
  });
  const tokenBody = mapBody(tokenResponse, 'the sign-in');
  const token = tokenOf(tokenBody);
  const siteResponse = await client.fetchUri(appendingPathComponent(base, '/info'), {
    options: { headers: client.authorizationHeaderWithToken(token) },
  });
  const site = siteFromJson(mapBody(siteResponse, 'the site'));
  const user = userFromJson(tokenBody, null, site.id, { email, loggedInAt: client.now() });
  return new AuthenticationResponse(site, user.user, token, user.assets);
}

/**
 * Sign-in with the session token of a single sign-on. The host and token become the client's
 * only once the site has accepted the token: a refused sign-on leaves the client on the site
 * it was on, so no later request mixes one site's token with another's data.
 */
async function authenticateSSO(
  client: ApiClient,
  domain: string,
  token: string,
): Promise<AuthenticationResponse> {
  const base = baseUriOfSite(domain);
  const options = { headers: client.authorizationHeaderWithToken(token) };
  const siteResponse = await client.fetchUri(appendingPathComponent(base, '/info'), { options });
  const site = siteFromJson(mapBody(siteResponse, 'the site'));
  const userResponse = await client.fetchUri(appendingPathComponent(base, '/user'), { options });
  const user = userFromJson(mapBody(userResponse, 'the user'), null, site.id, {
    loggedInAt: client.now(),
  });
  client.domain = domain;
  client.token = token;
  return new AuthenticationResponse(site, user.user, token, user.assets);
}

/** Asks the named site to send a password reset mail. A refusal is a failure, never false. */
async function resetPassword(client: ApiClient, domain: string, email: string): Promise<boolean> {
  await client.postUri(appendingPathComponent(baseUriOfSite(domain), '/users/reset_password'), {
    email,
  });
  return true;
}

/** Sign-in, password reset and single sign-on on a site host. */
export const AuthenticationEndpoints = {
  authenticate,
  authenticateByDomainEmailPassword: (
    client: ApiClient,
    domain: string,
    email: string,
    password: string,
  ) => authenticate(client, domain, email, password),
  authenticateSSO,
  authenticateByDomainToken: (client: ApiClient, domain: string, token: string) =>
    authenticateSSO(client, domain, token),
  resetPassword,
  resetPasswordDomainEmail: (client: ApiClient, domain: string, email: string) =>
    resetPassword(client, domain, email),
};
