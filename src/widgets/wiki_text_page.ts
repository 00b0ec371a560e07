import { editionSettings } from '../models/edition_settings';

/** What the HTML content page is made of, all inserted unescaped. */
export interface WikiTextPageParts {
  /** The edition's style sheet; undefined while it has not loaded. */
  css: string | undefined;
  backgroundColorString: string;
  linkColorString: string;
  /** The current site's domain, for the base address; undefined when no site is current. */
  domain: string | undefined;
  /** The fragment after `wikiTextContent`. */
  content: string;
  /**
   * Lines placed right after the head's opening tag, before anything the page loads or applies:
   * the security policy (and on devices the measuring script) that must govern the whole page.
   */
  headLines?: readonly string[];
  /**
   * The id of a data block that carries the fragment as text instead of markup, for a page whose
   * own script cleans it before showing it; the fragment is written as markup without one.
   */
  inertContentId?: string;
}

/**
 * A fragment as the text of a JSON data block: nothing in it loads or runs, and with every "<"
 * escaped it cannot end the block early.
 */
export function contentDataBlock(id: string, content: string): string {
  const json = JSON.stringify(content).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${id}">${json}</script>`;
}

/** A number as a decimal text that always shows a fractional part (300 → "300.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The fragment made to fit the view's width: fixed widths become 100%, and every height
 * attribute gets `height` (embedded players are sized this way).
 */
export function wikiTextContent(text: string, height: number): string {
  const heightText = decimalText(height);
  return text
    .replace(/width="([a-zA-Z0-9]+)"/g, () => 'width="100%"')
    .replace(/width:([a-zA-Z0-9]+)/g, () => 'width:100%')
    .replace(/height="([a-zA-Z0-9]+)"/g, () => `height="${heightText}"`);
}

function indented(indent: number, text: string): string {
  return `${' '.repeat(indent)}${text}`;
}

/** The whole page around a fragment. */
export function wikiTextHtml(parts: WikiTextPageParts): string {
  const base = parts.domain === undefined ? '' : `<base href="https://${parts.domain}/">`;
  return [
    indented(6, '<HTML>'),
    indented(8, '<HEAD>'),
    ...(parts.headLines ?? []).map((line) => indented(10, line)),
    indented(
      10,
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, shrink-to-fit=no">',
    ),
    indented(10, '<style>'),
    indented(12, parts.css ?? ''),
    indented(12, 'body {'),
    indented(14, `background-color: ${parts.backgroundColorString};`),
    indented(12, '}'),
    indented(12, 'a {'),
    indented(14, `color: ${parts.linkColorString};`),
    indented(12, '}'),
    indented(10, '</style>'),
    indented(10, base),
    indented(8, '</HEAD>'),
    indented(8, '<BODY>'),
    indented(
      10,
      parts.inertContentId === undefined
        ? parts.content
        : contentDataBlock(parts.inertContentId, parts.content),
    ),
    indented(8, '</BODY>'),
    indented(6, '</HTML>'),
    indented(4, ''),
  ].join('\n');
}

const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * The page as a "data:" address: UTF-8 bytes percent-encoded. A lone surrogate (half an emoji
 * cut off by a length limit) becomes U+FFFD instead of making the encoding throw.
 */
export function htmlDataUri(html: string): string {
  const wellFormed = html.replace(surrogates, (match) => (match.length === 2 ? match : '\uFFFD'));
  return `data:text/html;charset=utf-8,${encodeURIComponent(wellFormed)}`;
}

/** The host sources of the two video services' players, for a security policy. */
export function videoServiceSources(): string[] {
  return editionSettings().videoServiceDomains.flatMap((domain) => [
    `https://${domain}`,
    `https://*.${domain}`,
  ]);
}

/**
 * True for an https address on one of the video services' own hosts (the domain itself or a
 * subdomain of it; a host that merely contains the name, such as "youtube.com.example.org", is not).
 */
export function isVideoServiceFrame(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  return editionSettings().videoServiceDomains.some(
    (domain) => host === domain || host.endsWith(`.${domain}`),
  );
}

/**
 * The policy of a content page: the content's own scripts, event handlers, "javascript:" links,
 * plugins and forms do nothing; its styles, pictures, media and fonts load from anywhere;
 * the only frames are the video services' players. `script` is the one script source allowed
 * ("'none'" for none).
 */
export function wikiTextPolicy(script: string): string {
  return [
    "default-src 'none'",
    `script-src ${script}`,
    "style-src 'unsafe-inline' https: http:",
    'img-src https: http: data:',
    'media-src https: http: data:',
    'font-src https: http: data:',
    `frame-src ${videoServiceSources().join(' ')}`,
    "form-action 'none'",
    'base-uri https:',
  ].join('; ');
}

const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:']);

/** The address a tapped link hands on, or undefined for a link that would only run a script. */
export function followedAddress(address: string): string | undefined {
  const scheme = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(address)?.[1]?.toLowerCase();
  return scheme !== undefined && SCRIPT_SCHEMES.has(scheme) ? undefined : address;
}

/**
 * What a screen reader announces for the frame before entering it: the start of its text. The
 * tags are dropped for the name only; the frame itself shows the page as written.
 */
export function frameTitle(html: string): string {
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const words = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;|\s+/g, ' ')
    .replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => entities[name]!)
    .trim();
  return words.length > 80 ? `${words.slice(0, 79)}…` : words;
}
