import { Site } from '../../../models/site';
import { uniqued } from '../../../extensions/iterable_unique_extension';
import { flagForKeyPath, valueForKeyPath } from '../json_resolve/json_resolve';
import { integerAt, requireMap, requireText, textAt } from './parser_conventions';

/** The language codes of a site: each language's locale up to its first "_", once each, sorted. */
function languagesFromJson(json: unknown): string[] {
  const languages = valueForKeyPath(json, 'languages', 'map', { defaultValue: {} });
  const codes = Object.values(languages).map((member) => {
    const locale = requireText(
      valueForKeyPath(requireMap(member, 'A site language'), 'locale', 'any'),
      'A site language\'s "locale"',
    );
    return locale.split('_')[0];
  });
  return uniqued(codes).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A site: the information answer, or one entry of the site directory. */
export function siteFromJson(json: unknown): Site {
  return new Site({
    id: integerAt(json, 'siteid') ?? 0,
    domain: Site.normalizeDomain(textAt(json, 'name')) ?? '',
    isPrivate: flagForKeyPath(json, 'private'),
    languages: languagesFromJson(json),
    sso: textAt(json, 'authentication.sso'),
  });
}
