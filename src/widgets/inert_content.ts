/**
 * The link types a content page keeps: style sheets and their alternates. Every other type fetches
 * or connects to something the page does not show: hints for a later page (prefetch, prerender),
 * connections opened ahead (preconnect, dns-prefetch) and early fetches (preload, modulepreload).
 */
const SHOWN_LINK_TYPES: ReadonlySet<string> = new Set(['stylesheet', 'alternate']);

/** Attributes that send a request, or pick a browsing context, when something is followed. */
const FOLLOWING_ATTRIBUTES = ['ping', 'target', 'formtarget', 'action', 'formaction'] as const;

function linkShowsSomething(link: Element): boolean {
  const types = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  return types.includes('stylesheet') && types.every((type) => SHOWN_LINK_TYPES.has(type));
}

/**
 * Takes out of a content page what shows nothing yet reaches out or moves a page: scripts (also
 * speculation rules, which the policy's missing script source does not stop), link hints, refresh
 * and referrer instructions, and the targets, pings and form addresses of what can be followed.
 * Pictures, media, style sheets and fonts stay where the content names them. Done on the page as
 * parsed into an inert document, before any of it reaches a document that loads.
 */
export function neutraliseContent(doc: Document): void {
  for (const element of Array.from(doc.querySelectorAll('script, link, meta, base'))) {
    const tag = element.localName;
    if (tag === 'script') element.remove();
    else if (tag === 'link') {
      if (!linkShowsSomething(element)) element.remove();
    } else if (tag === 'meta') {
      const name = (element.getAttribute('name') ?? '').toLowerCase();
      if (element.hasAttribute('http-equiv') || name === 'referrer') element.remove();
    } else element.removeAttribute('target');
  }
  // The type selectors match drawn (SVG) links too.
  for (const element of Array.from(doc.querySelectorAll('a, area, form, button, input'))) {
    for (const attribute of FOLLOWING_ATTRIBUTES) element.removeAttribute(attribute);
  }
}
