/** @jest-environment node */
import { JSDOM } from 'jsdom';

import { neutraliseContent } from './inert_content';
import { WIKI_TEXT_CONTENT_ID, WIKI_TEXT_DEVICE_SCRIPT } from './wiki_text_device_script';
import { wikiTextHtml } from './wiki_text_page';

/** What each cleaner leaves of each hostile fragment. */
const CASES: readonly (readonly [string, string, string])[] = [
  ['a prefetch', '<link rel="prefetch" href="https://h.example/a">', ''],
  ['a prefetch in other letter case', '<link rel="PreFetch next" href="https://h.example/a">', ''],
  ['a preconnect', '<link rel="preconnect" href="https://h.example">', ''],
  ['a DNS look-ahead', '<link rel="dns-prefetch" href="https://h.example">', ''],
  ['a prerender', '<link rel="prerender" href="https://h.example/p">', ''],
  ['a module preload', '<link rel="modulepreload" href="https://h.example/m.js">', ''],
  ['a preload', '<link rel="preload" as="image" href="https://h.example/i.png">', ''],
  [
    'a style sheet that also preloads',
    '<link rel="stylesheet preload" href="https://h.example/s.css">',
    '',
  ],
  ['an icon', '<link rel="icon" href="https://h.example/i.ico">', ''],
  [
    'speculation rules',
    '<script type="speculationrules">{"prefetch":[{"source":"list","urls":["/x"]}]}</script>',
    '',
  ],
  ['a script', "<script>alert('x')</script>", ''],
  ['a refresh', '<meta http-equiv="refresh" content="0;url=https://h.example/r">', ''],
  ['a referrer rule', '<meta name="Referrer" content="unsafe-url">', ''],
  [
    'a base target',
    '<base href="https://site.example/" target="_top">',
    '<base href="https://site.example/">',
  ],
  [
    "a link's target and ping",
    '<a href="https://x.example/" target="_top" ping="https://h.example/b">Link</a>',
    '<a href="https://x.example/">Link</a>',
  ],
  [
    'a drawn link with a target',
    '<svg><a xlink:href="https://x.example/" target="_top"><text>Drawn</text></a></svg>',
    '<svg><a xlink:href="https://x.example/"><text>Drawn</text></a></svg>',
  ],
  [
    "a form's address and target",
    '<form action="https://h.example/f" method="post" target="_top"><button formaction="https://h.example/g" formtarget="_top">Send</button></form>',
    '<form method="post"><button>Send</button></form>',
  ],
  [
    'a style sheet, a picture, a video and a font',
    '<link rel="stylesheet" href="https://cdn.example/s.css"><style>@font-face{font-family:f;src:url(https://cdn.example/f.woff)}</style><p><img src="https://cdn.example/p.png"><video src="https://cdn.example/v.mp4"></video></p>',
    '<link rel="stylesheet" href="https://cdn.example/s.css"><style>@font-face{font-family:f;src:url(https://cdn.example/f.woff)}</style><p><img src="https://cdn.example/p.png"><video src="https://cdn.example/v.mp4"></video></p>',
  ],
];

/** The body of a parsed fragment once the browser build's cleaner has run over it. */
function cleanedInBrowser(fragment: string): string {
  // The test runs in the node environment, which has no DOM, so an empty jsdom window lends its
  // `DOMParser`. The document it parses into runs no scripts, so the cleaner sees the fragment as
  // written.
  const { document } = new JSDOM('').window;
  const parsed = new document.defaultView!.DOMParser().parseFromString(fragment, 'text/html');
  neutraliseContent(parsed);
  // The parser moves leading links, styles and metas into the head and starts the body at the
  // first visible element. Joining both gives the fragment back in its own order, as in the row
  // with a style sheet and a picture.
  return parsed.head.innerHTML + parsed.body.innerHTML;
}

/** The body of the device's page once its own script has shown the fragment. */
async function shownOnDevice(fragment: string): Promise<string> {
  const page = wikiTextHtml({
    css: '',
    backgroundColorString: '#ffffff',
    linkColorString: '#0000ff',
    domain: undefined,
    content: fragment,
    headLines: [`<script>${WIKI_TEXT_DEVICE_SCRIPT}</script>`],
    inertContentId: WIKI_TEXT_CONTENT_ID,
  });
  // The page's own script does the cleaning here, so jsdom must be told to run scripts. It loads
  // no style sheets or pictures by default, so the example addresses are not requested.
  const dom = new JSDOM(page, { runScripts: 'dangerously' });
  const { document } = dom.window;
  // Waits only while the page is still being parsed: once `DOMContentLoaded` has passed, a new
  // listener would not be called and the test would hang.
  if (document.readyState === 'loading')
    await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve));
  // Trims just the ends, where the page may put line breaks around the content; white space inside
  // the fragment still counts in the comparison.
  const body = document.body.innerHTML.replace(/^\s+|\s+$/g, '');
  // The body is already a string by now, so closing the window, which ends its timers, cannot
  // change the result.
  dom.window.close();
  return body;
}

describe('content cleaned before it is shown', () => {
  // Both cleaners run over the same table, so a rule changed in one alone fails here. For example,
  // `stylesheet preload` splits into two types, `preload` is not a kept one, and the link goes,
  // leaving an empty string.
  it.each(CASES)('leaves of %s only what shows, in the browser', (_, fragment, left) => {
    expect(cleanedInBrowser(fragment)).toBe(left);
  });

  it.each(CASES)('leaves of %s only what shows, on a device', async (_, fragment, left) => {
    expect(await shownOnDevice(fragment)).toBe(left);
  });

  // Both fragments play on how a parser ends script text: the first brings its own `</script>`,
  // and in the second `<!--<script>` makes the next `</script>` not end the block.
  it.each([
    ['closes the data block early', '</script><link rel="prefetch" href="https://h.example/a">'],
    ['opens a comment', '<!--<script></script>--><link rel="prefetch" href="https://h.example/a">'],
  ])('keeps content that %s inert until it is cleaned', async (_, fragment) => {
    // Asserts only that the hint is gone; what else is left of the fragment is not fixed by this
    // test.
    expect(await shownOnDevice(fragment)).not.toContain('prefetch');
  });
});
