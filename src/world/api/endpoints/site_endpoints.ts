import { editionSettings } from '../../../models/edition_settings';
import type { Site } from '../../../models/site';
import { ApiClient } from '../api_client';
import type { ApiResponse } from '../request_options';
import { siteFromJson } from '../parsers/site_from_json';
import { isJsonMap } from '../json_resolve/json_resolve';
import { listBody, mapBody } from './response_body';
import { APIClientError } from '../api_client_error';

/** Entries the directory returns per page. */
export const SITE_DIRECTORY_PAGE_SIZE = 500;

/**
 * Most directory pages one look-up reads. A directory that keeps answering full pages (a
 * misbehaving server, or one that ignores the offset) must not keep the sign-in busy forever.
 */
export const SITE_DIRECTORY_MAX_PAGES = 40;

/** The description of the current site. */
async function fetchSite(client: ApiClient): Promise<Site> {
  const response = await client.fetch('/info');
  return siteFromJson(mapBody(response, 'the site'));
}

/**
 * One page of the public site directory, on the edition's directory host, which never gets the
 * session token.
 */
async function fetchSites(client: ApiClient, offset: number): Promise<ApiResponse> {
  const base = ApiClient.baseUriFor(editionSettings().siteDirectoryHost);
  if (!base) throw new APIClientError(new Error('No site directory is set up for this app.'));
  const url = `${base.protocol}//${base.host}/API/2.0/Sites?offset=${offset}&limit=${SITE_DIRECTORY_PAGE_SIZE}`;
  return client.fetchUri(url);
}

function entryNamed(page: unknown[], domain: string): Record<string, unknown> | undefined {
  for (const entry of page) {
    if (isJsonMap(entry) && (entry.name === domain || entry.domain === domain)) return entry;
  }
  return undefined;
}

/**
 * The directory entry whose "name" or "domain" is `domain`, read page by page from `offset`.
 * The pages end with the first one that is not full, and after `maxPages` pages at most.
 */
async function findSite(
  client: ApiClient,
  domain: string,
  { offset = 0, maxPages = SITE_DIRECTORY_MAX_PAGES }: { offset?: number; maxPages?: number } = {},
): Promise<Site | null> {
  for (let page = 0, at = offset; page < maxPages; page++, at += SITE_DIRECTORY_PAGE_SIZE) {
    const entries = listBody(await fetchSites(client, at), 'the site directory');
    const found = entryNamed(entries, domain);
    if (found) return siteFromJson(found);
    if (entries.length < SITE_DIRECTORY_PAGE_SIZE) return null;
  }
  return null;
}

/** The current site's description and the public site directory. */
export const SiteEndpoints = { fetchSite, fetchSites, findSite };
