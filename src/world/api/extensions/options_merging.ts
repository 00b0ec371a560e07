import type { RequestOptions } from '../request_options';

const scalarKeys = [
  'method',
  'sendTimeout',
  'receiveTimeout',
  'responseType',
  'contentType',
  'validateStatus',
  'receiveDataWhenStatusError',
  'followRedirects',
  'maxRedirects',
] as const;

/**
 * `options` with `other` laid over it: headers and extra values are united (an entry of `other`
 * wins), every other setting is `other`'s where it sets one. A null `other` gives `options`.
 */
export function mergeOptions(
  options: RequestOptions,
  other?: RequestOptions | null,
): RequestOptions {
  if (!other) return options;
  const merged: RequestOptions = {
    ...options,
    headers: { ...options.headers, ...other.headers },
    extra: { ...options.extra, ...other.extra },
  };
  for (const key of scalarKeys) {
    if (other[key] !== undefined) (merged as Record<string, unknown>)[key] = other[key];
  }
  return merged;
}
