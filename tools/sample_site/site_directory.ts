/**
 * The public site directory served beside the sample site: many fictional sites, with the sample site
 * itself at a fixed position so that the app's paging lookup has to fetch more than one page.
 */
import type { JsonObject } from './answers';

export const DIRECTORY_SIZE = 1200;
export const DIRECTORY_POSITION = 730;
const DEFAULT_LIMIT = 500;
const MAX_LIMIT = 1000;

function filler(index: number): JsonObject {
  const n = String(index).padStart(4, '0');
  return {
    siteid: 20000 + index,
    name: `fieldsite${n}`,
    title: `Field Site ${n}`,
    domain: `fieldsite${n}.sites.example.com`,
    private: index % 3 === 0,
    languages:
      index % 2 === 0
        ? { en: { locale: 'en_US' } }
        : { en: { locale: 'en_US' }, fr: { locale: 'fr_FR' } },
    authentication: { sso: null },
  };
}

/** One page of the directory for the "offset" and "limit" query values (defaults 0 and 500). */
export function directoryPage(
  query: URLSearchParams,
  sampleSite: JsonObject,
  size = DIRECTORY_SIZE,
  position = DIRECTORY_POSITION,
): JsonObject[] {
  const offset = Math.max(0, Number.parseInt(query.get('offset') ?? '0', 10) || 0);
  const asked = Number.parseInt(query.get('limit') ?? `${DEFAULT_LIMIT}`, 10);
  const limit = Math.min(MAX_LIMIT, Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_LIMIT);
  const page: JsonObject[] = [];
  for (let i = offset; i < Math.min(size, offset + limit); i++)
    page.push(i === position ? sampleSite : filler(i));
  return page;
}
