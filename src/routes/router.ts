import type { ReactElement } from 'react';

import { recordIdFromText } from '../helpers/record_id';

/** The parameters of a matched route name, by the names the template gives them. */
export type RouteParams = Readonly<Record<string, string>>;

/** Makes the page of a route from its parameters; none when a parameter cannot be read. */
export type PageBuilder = (params: RouteParams) => ReactElement | undefined;

/** Templates in the order they are tried, each with the page it opens. */
export type RouteTable = ReadonlyMap<string, PageBuilder>;

type Token = { readonly literal: string } | { readonly parameter: string };

/** What a parameter may consist of: never a "/", so one parameter stays inside one segment. */
const PARAMETER_CHARACTER = /^[A-Za-z0-9_%&'()*+,\-.~]$/;

/** Where a match may end without the template having covered the whole name. */
const BOUNDARY = new Set(['/', '.']);

function tokensOf(template: string): Token[] {
  const tokens: Token[] = [];
  const expression = /\{([^{}]+)\}/g;
  let last = 0;
  for (let found = expression.exec(template); found; found = expression.exec(template)) {
    if (found.index > last) tokens.push({ literal: template.slice(last, found.index) });
    tokens.push({ parameter: found[1]! });
    last = found.index + found[0].length;
  }
  if (last < template.length) tokens.push({ literal: template.slice(last) });
  return tokens;
}

/** The path of a route name: the query and the fragment take no part in matching. */
function pathOf(name: string): string {
  const end = name.search(/[?#]/);
  return end < 0 ? name : name.slice(0, end);
}

/**
 * Matches a template such as "guides/{id}-{revisionId}" against a route name. The template must
 * match from the start of the name's path; the match stands when it covers the whole path, is
 * followed there by "/" or ".", or itself ends in one of them. So "guides" matches "guides/12"
 * and "search" matches "search.x", while "search" does not match "searching" and no template
 * matches "/guides". A parameter takes one or more characters, as many as the rest allows.
 */
export function matchRouteTemplate(template: string, name: string): RouteParams | undefined {
  const tokens = tokensOf(template);
  const path = pathOf(name);
  const params: Record<string, string> = {};

  const endsWell = (position: number): boolean =>
    position === path.length ||
    BOUNDARY.has(path[position]!) ||
    (position > 0 && BOUNDARY.has(path[position - 1]!));

  const matchFrom = (index: number, position: number): boolean => {
    const token = tokens[index];
    if (!token) return endsWell(position);
    if ('literal' in token) {
      return (
        path.startsWith(token.literal, position) &&
        matchFrom(index + 1, position + token.literal.length)
      );
    }
    let end = position;
    while (end < path.length && PARAMETER_CHARACTER.test(path[end]!)) end += 1;
    for (; end > position; end -= 1) {
      params[token.parameter] = path.slice(position, end);
      if (matchFrom(index + 1, end)) return true;
    }
    delete params[token.parameter];
    return false;
  };

  return matchFrom(0, 0) ? params : undefined;
}

/** A parameter of decimal digits that names an id, or none for any other text. */
export function decimalParam(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return recordIdFromText(text);
}

export interface RouteMatch {
  template: string;
  params: RouteParams;
  page: PageBuilder;
}

/** Turns route names into pages through a table of templates, first match wins. */
export class Router {
  constructor(readonly routes: RouteTable) {}

  match(name: string): RouteMatch | undefined {
    for (const [template, page] of this.routes) {
      const params = matchRouteTemplate(template, name);
      if (params) return { template, params, page };
    }
    return undefined;
  }

  /** The page a name opens; none when no template matches or its parameters do not read. */
  page(name: string): ReactElement | undefined {
    const found = this.match(name);
    return found?.page(found.params);
  }
}
