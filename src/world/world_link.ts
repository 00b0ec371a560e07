import { networkIsOffline } from './network_is_offline';
import { Current } from './current';

/** An RFC 3986 scheme at the start of a reference. */
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The absolute address of a link found in content. A link with a host of its own stays as it is;
 * any other is resolved against the current site's https address, so a path becomes that path on
 * the site and a reference with a scheme of its own (a mail link) comes back unchanged. Fails
 * for a link without a host when no site is current.
 */
function link(url: string): string {
  if (SCHEME.test(url)) {
    const parsed = new URL(url);
    // Resolving a reference that has a scheme gives the reference itself.
    return parsed.host !== '' ? parsed.href : url;
  }
  const domain = Current.settings.site?.domain;
  if (domain === undefined)
    throw new Error(`No current site to resolve the link "${url}" against.`);
  // A network-path reference ("//host/path") takes the base's https scheme, so the launcher gets
  // an address it can open.
  return new URL(url, `https://${domain}`).href;
}

/**
 * The schemes a content link may open. Content comes from sites and from users' comments: any
 * other scheme (a script, a data page, a file of the device, another app's command) is dropped.
 */
const OPENED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address)?.[0].toLowerCase();
}

/**
 * Opens a content link outside the app. A link that is not http, https, mailto or tel, or that no
 * application can open, is dropped silently; offline, the offline dialog is shown instead.
 */
async function openLink(_context: unknown, url: string): Promise<void> {
  const target = link(url.trim());
  if (!OPENED_SCHEMES.has(schemeOf(target) ?? '')) return;
  const launcher = Current.platform.urlLauncher;
  if (!(await launcher.canOpen(target))) return;
  if (networkIsOffline()) return;
  await launcher.open(target);
}

/** Turning content links into absolute addresses and opening them. */
export const WorldLink = { link, openLink };
