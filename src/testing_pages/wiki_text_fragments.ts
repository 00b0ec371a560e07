/*
 * The HTML fragments of the wiki text testing page, in a module of their own so that the browser
 * tests can also write them into a device's content page.
 */

/** The site that relative links of the fragments resolve against. */
export const WIKI_TEXT_TESTING_DOMAIN = 'quorp.tavrik.com';

const LONG_TEXT = Array.from(
  { length: 12 },
  (_, index) => `Sentence ${index + 1} of a paragraph that wraps more in a narrow window.`,
).join(' ');

/**
 * The last thing of a fragment whose check is that something never happens: a picture the
 * content may show, fetched only once everything before it has been parsed, so that its arrival
 * tells the browser test that the content has had its turn.
 */
export function lastPicture(name: string): string {
  return `<p><img src="https://pictures.example/${name}-last.png" alt="Last picture" width="20" height="20"></p>`;
}

/** Fragments that show the view's height, its links, its players and what it refuses to run. */
export const WIKI_TEXT_FRAGMENTS = {
  short: '<p>Short text.</p>',
  tall: '<div style="height:600px;background:#e3e8ed">Tall text.</div>',
  long: `<p>${LONG_TEXT}</p>`,
  links:
    '<p><a href="/Guide/1001?lang=de#step-2">Relative link</a></p>' +
    '<p><a href="mailto:help@example.org" target="_blank">Mail link</a></p>',
  hostile: [
    "<script>parent.hostile = 'script'; alert('script');</script>",
    '<img src="data:image/gif;base64,AAAA" onerror="parent.hostile = \'onerror\'; alert(\'onerror\')">',
    '<p onclick="parent.hostile = \'onclick\'">Hostile paragraph</p>',
    "<p><a href=\"javascript:parent.hostile = 'link'; alert('link')\">Script link</a></p>",
    '<meta http-equiv="refresh" content="0;url=https://example.org/refreshed">',
    '<form action="https://example.org/form"><button type="submit">Send form</button></form>',
    '<iframe src="https://example.org/framed" width="200" height="100"></iframe>',
    lastPicture('hostile'),
  ].join('\n'),
  hints: [
    '<p>Hinted paragraph</p>',
    '<link rel="prefetch" href="https://prefetch.hostile.example/next.html">',
    '<link rel="prefetch" as="image" href="https://prefetch.hostile.example/next.png">',
    '<link rel="preconnect" href="https://preconnect.hostile.example">',
    '<link rel="dns-prefetch" href="https://dns.hostile.example">',
    '<link rel="prerender" href="https://prerender.hostile.example/page.html">',
    '<link rel="modulepreload" href="https://module.hostile.example/module.js">',
    '<link rel="preload" as="image" href="https://preload.hostile.example/picture.png">',
    '<link rel="PreFetch next" href="https://prefetch.hostile.example/cased.html">',
    '<link rel="icon" href="https://icon.hostile.example/favicon.ico">',
    '<script type="speculationrules">{"prefetch":[{"source":"list","urls":["https://speculation.hostile.example/"]}]}</script>',
    '<p><a href="https://guide.example/manual" ping="https://ping.hostile.example/beacon">Pinged link</a></p>',
    '<form method="post" action="https://form.hostile.example/post"><button type="submit">Post form</button></form>',
    '<link rel="stylesheet" href="https://styles.example/content.css">',
    lastPicture('hints'),
  ].join('\n'),
  moves: [
    '<base target="_top">',
    '<meta http-equiv="refresh" content="0;url=https://nav.hostile.example/refreshed">',
    '<p><a href="https://nav.hostile.example/top" target="_top">Top link</a></p>',
    '<p><a href="https://nav.hostile.example/base">Base target link</a></p>',
    '<p><a href="https://nav.hostile.example/parent" target="_parent">Parent link</a></p>',
    '<p><a href="https://nav.hostile.example/self" target="_self">Self link</a></p>',
    '<p><svg width="120" height="20"><a xlink:href="https://nav.hostile.example/svg" target="_top"><text x="0" y="15">Drawn link</text></a></svg></p>',
    '<form action="https://nav.hostile.example/form" target="_top"><button type="submit">Top form</button></form>',
    '<form action="https://nav.hostile.example/own-form"><input name="q" value="x" aria-label="Field"><button type="submit">Own form</button></form>',
    '<iframe name="inner" src="https://nav.hostile.example/framed"></iframe>',
    '<p><a href="https://nav.hostile.example/inner" target="inner">Inner link</a></p>',
    lastPicture('moves'),
  ].join('\n'),
  player:
    '<p>Before the player.</p>' +
    '<iframe src="https://www.youtube.com/embed/abc123" width="640" height="360" allowfullscreen></iframe>' +
    '<p>After the player.</p>',
} as const;
