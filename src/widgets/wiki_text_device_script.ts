import { wikiTextPolicy } from './wiki_text_page';

/** The id of the data block that carries the content, inert, into the device's page. */
export const WIKI_TEXT_CONTENT_ID = 'wiki-text-content';

/**
 * The one script a content page runs on a device, placed in the page's head so that nothing in
 * the content can keep it from running. The content arrives as text in a data block, which
 * loads nothing: the script parses it where nothing loads, takes out what shows nothing yet
 * reaches out or moves a page (the rules of `neutraliseContent`, written again for the page), and
 * puts a copy into the body. It reports the page's height once the page has loaded and whenever it
 * changes (pictures arriving), and turns a user's tap on a link into a message instead of a
 * navigation. Messages go to the app through the web view's bridge.
 */
export const WIKI_TEXT_DEVICE_SCRIPT = `(function () {
  function remove(element) {
    if (element.parentNode) element.parentNode.removeChild(element);
  }
  function clean(doc) {
    var shownLinkTypes = { stylesheet: true, alternate: true };
    var found = doc.querySelectorAll('script, link, meta, base');
    for (var i = 0; i < found.length; i += 1) {
      var element = found[i];
      var tag = element.localName;
      if (tag === 'script') remove(element);
      else if (tag === 'link') {
        var types = (element.getAttribute('rel') || '').toLowerCase().split(/\\s+/).filter(Boolean);
        var shown = types.indexOf('stylesheet') >= 0 && types.every(function (type) {
          return shownLinkTypes[type] === true;
        });
        if (!shown) remove(element);
      } else if (tag === 'meta') {
        var name = (element.getAttribute('name') || '').toLowerCase();
        if (element.hasAttribute('http-equiv') || name === 'referrer') remove(element);
      } else element.removeAttribute('target');
    }
    var followed = doc.querySelectorAll('a, area, form, button, input');
    for (var j = 0; j < followed.length; j += 1) {
      ['ping', 'target', 'formtarget', 'action', 'formaction'].forEach(function (attribute) {
        followed[j].removeAttribute(attribute);
      });
    }
  }
  function showContent() {
    var holder = document.getElementById('${WIKI_TEXT_CONTENT_ID}');
    if (!holder) return;
    var parsed = new DOMParser().parseFromString(JSON.parse(holder.textContent), 'text/html');
    clean(parsed);
    remove(holder);
    [parsed.head, parsed.body].forEach(function (part) {
      for (var node = part.firstChild; node; node = node.nextSibling)
        document.body.appendChild(document.importNode(node, true));
    });
  }
  document.addEventListener('DOMContentLoaded', showContent);
  function post(message) {
    var bridge = window.ReactNativeWebView;
    if (bridge) bridge.postMessage(JSON.stringify(message));
  }
  function measure() {
    post({ height: document.documentElement.scrollHeight });
  }
  window.addEventListener('load', function () {
    measure();
    if (window.ResizeObserver) new ResizeObserver(measure).observe(document.documentElement);
  });
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a, area') : null;
    if (!link) return;
    event.preventDefault();
    var href = link.getAttribute('href');
    if (href === null) href = link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    if (!event.isTrusted || href === null) return;
    try {
      post({ link: new URL(href, document.baseURI).href });
    } catch (error) {}
  }, true);
})();`;

/**
 * The script's SHA-256 as a policy source: the page's policy lets exactly this script run.
 * Change it together with the script (a test compares them).
 */
export const WIKI_TEXT_DEVICE_SCRIPT_SOURCE =
  "'sha256-903y1fk/dj5sJSZeRoetxNlGtA3TbTCQm4/bgUUodWE='";

/** What a device's content page carries first: its policy, then its one script. */
export const WIKI_TEXT_DEVICE_HEAD_LINES: readonly string[] = [
  `<meta http-equiv="Content-Security-Policy" content="${wikiTextPolicy(WIKI_TEXT_DEVICE_SCRIPT_SOURCE)}">`,
  `<script>${WIKI_TEXT_DEVICE_SCRIPT}</script>`,
];
