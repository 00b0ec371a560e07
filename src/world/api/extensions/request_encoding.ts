import type { RequestBody, RequestOptions } from '../request_options';
import { StreamedBody } from '../streamed_body';

/** Text that form encoding leaves as it is (every request's fixed keys and most values). */
const unreserved = /^[A-Za-z0-9\-._~]*$/;

/** Form encoding of one query key or value: only letters, digits and "-._~" stay as they are. */
function formEncode(text: string): string {
  if (unreserved.test(text)) return text;
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query text; an entry whose value is null is sent as the bare key. */
export function encodeQuery(parameters: Record<string, string | null>): string {
  let query = '';
  for (const key of Object.keys(parameters)) {
    const value = parameters[key];
    if (query) query += '&';
    query += value === null ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`;
  }
  return query;
}

const pathCharacter = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
/** A path with nothing to encode: path characters and valid escapes only. */
const encodedPath = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;

/** Percent-encodes only what a path cannot hold; "/" stays a separator, valid escapes stay. */
export function encodePath(path: string): string {
  if (encodedPath.test(path)) return path;
  let out = '';
  for (let i = 0; i < path.length; i++) {
    const c = path[i];
    if (pathCharacter.test(c)) out += c;
    else if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) out += c;
    else {
      const code = path.codePointAt(i) ?? 0;
      const character = String.fromCodePoint(code);
      if (character.length === 2) i++;
      out += encodeURIComponent(character);
    }
  }
  return out;
}

export function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  for (const key in headers) if (key.toLowerCase() === lower) return true;
  return false;
}

export function withoutHeader(
  headers: Record<string, string>,
  name: string,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([key]) => key.toLowerCase() !== name.toLowerCase()),
  );
}

/** The answer's headers, names in lower case (as the fetch gives them). */
export function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return headers;
}

/** The body as the fetch takes it, and the content type it goes with unless the options name one. */
export function encodeBody(
  data: RequestBody,
  options: RequestOptions,
): { body: BodyInit | undefined; contentType?: string } {
  if (data === null || data === undefined) return { body: undefined };
  if (ArrayBuffer.isView(data))
    return {
      body: data as BodyInit,
      contentType: options.contentType ?? 'application/octet-stream',
    };
  if (data instanceof StreamedBody)
    return {
      body: data.source as BodyInit,
      contentType: options.contentType ?? 'application/octet-stream',
    };
  if (typeof data === 'string')
    return { body: data, contentType: options.contentType ?? 'text/plain; charset=utf-8' };
  return {
    body: JSON.stringify(data),
    contentType: options.contentType ?? 'application/json; charset=utf-8',
  };
}

/** The length of a body sent in one piece (or of a stream that declares it); 0 when unknown. */
export function bodyLength(data: RequestBody): number {
  if (data === null || data === undefined) return 0;
  if (typeof data === 'string') return data.length;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (data instanceof StreamedBody) return data.size ?? 0;
  return 0;
}

const utf8 = new TextDecoder('utf-8');

/** The answer's body as JSON values or text; `error` when a JSON body does not parse. */
export function decodeAnswer(
  bytes: Uint8Array,
  contentType: string,
  options: RequestOptions,
): { data: unknown; error?: unknown } {
  const text = utf8.decode(bytes);
  const isJson = options.responseType ? options.responseType === 'json' : /json/i.test(contentType);
  if (!isJson) return { data: text };
  // Looks for the first non-blank character instead of copying the whole text trimmed.
  if (!/\S/.test(text)) return { data: null };
  try {
    return { data: JSON.parse(text) as unknown };
  } catch (error) {
    return { data: text, error };
  }
}
