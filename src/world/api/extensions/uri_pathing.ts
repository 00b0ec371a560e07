/** A copy of `url` whose path is followed directly by `text` (callers pass texts that begin with "/"). */
export function appendingPathComponent(url: URL, text: string): URL {
  const copy = new URL(url.href);
  copy.pathname = copy.pathname + text;
  return copy;
}
