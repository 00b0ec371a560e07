/** @jest-environment node */
import { createHash } from 'node:crypto';

import { WIKI_TEXT_DEVICE_SCRIPT, WIKI_TEXT_DEVICE_SCRIPT_SOURCE } from './wiki_text_device_script';
import {
  decimalText,
  followedAddress,
  frameTitle,
  htmlDataUri,
  isVideoServiceFrame,
  wikiTextContent,
  wikiTextHtml,
  wikiTextPolicy,
} from './wiki_text_page';

/**
 * The style sheet here spans three lines, so a page built from these parts splits into 21 lines
 * although it is joined from 19 entries.
 */
const parts = {
  css: 'p {\n  margin: 0;\n}',
  backgroundColorString: '#fafafa',
  linkColorString: '#1975F1',
  domain: 'quorp.tavrik.com',
  content: '<p>Hello</p>',
};

// The page is compared as text, so indentation, line order and the closing line of four spaces all
// count; a change to one space in the template fails here.
describe('wikiTextHtml', () => {
  it('is the fixed page of 19 lines around the fragment', () => {
    expect(wikiTextHtml(parts)).toBe(
      [
        '      <HTML>',
        '        <HEAD>',
        '          <meta name="viewport" content="width=device-width, initial-scale=1.0, shrink-to-fit=no">',
        '          <style>',
        '            p {\n  margin: 0;\n}',
        '            body {',
        '              background-color: #fafafa;',
        '            }',
        '            a {',
        '              color: #1975F1;',
        '            }',
        '          </style>',
        '          <base href="https://quorp.tavrik.com/">',
        '        </HEAD>',
        '        <BODY>',
        '          <p>Hello</p>',
        '        </BODY>',
        '      </HTML>',
        '    ',
      ].join('\n'),
    );
  });

  // Each row overrides one part and names the zero-based line it should change. An absent or empty
  // value still leaves its line, holding only the indentation, so the count stays at 19 and the
  // later lines keep their positions.
  it.each([
    ['no site: no base element', { domain: undefined }, 12, '          '],
    ['no style sheet yet: an empty line', { css: undefined }, 4, '            '],
    ['an empty fragment: an empty body line', { content: '' }, 15, '          '],
    [
      'values inserted unescaped',
      { backgroundColorString: 'red"; x' },
      6,
      '              background-color: red"; x;',
    ],
  ])('%s', (_, change, line, expected) => {
    // A one-line style sheet replaces the shared one so that entries and lines match one to one.
    // `change` is spread last, which lets the row with `css: undefined` override it again.
    const lines = wikiTextHtml({ ...parts, css: 'p { margin: 0; }', ...change }).split('\n');
    expect(lines).toHaveLength(19);
    expect(lines[line]).toBe(expected);
  });

  it('puts head lines first in the head, before anything the page applies', () => {
    const plain = wikiTextHtml(parts).split('\n');
    const secured = wikiTextHtml({ ...parts, headLines: ['<meta a>', '<script>b</script>'] }).split(
      '\n',
    );
    expect(secured).toEqual([
      ...plain.slice(0, 2),
      '          <meta a>',
      '          <script>b</script>',
      ...plain.slice(2),
    ]);
  });
});

describe('wikiTextContent', () => {
  // The patterns are case-sensitive and accept only letters and digits as the value. "50%"
  // therefore stays, as does "width: 320px" with its space, while "max-width:320px" changes
  // because it contains "width:320px". Heights are rewritten only as attributes, never in styles.
  it.each([
    ['width="640"', 'width="100%"'],
    ['width="50%"', 'width="50%"'],
    ['style="max-width:320px"', 'style="max-width:100%"'],
    ['style="width: 320px"', 'style="width: 320px"'],
    ['WIDTH="640"', 'WIDTH="640"'],
    ['height="315"', 'height="400.0"'],
    ['height="auto"', 'height="400.0"'],
    ['height="50%"', 'height="50%"'],
    ['style="height:315px"', 'style="height:315px"'],
    [
      '<iframe width="560" height="315"></iframe><img width="20" height="20">',
      '<iframe width="100%" height="400.0"></iframe><img width="100%" height="400.0">',
    ],
  ])('%s becomes %s at height 400', (text, expected) => {
    expect(wikiTextContent(text, 400)).toBe(expected);
  });

  // 333.5 already has a fraction and is written as it is, where the 400 above gains ".0".
  it('writes a height with "$" patterns in the fragment untouched', () => {
    expect(wikiTextContent('$& height="1" $1', 333.5)).toBe('$& height="333.5" $1');
  });
});

// Only whole numbers go through the one-digit format; 422.25 keeps both of its decimals instead of
// being rounded.
describe('decimalText', () => {
  it.each([
    [300, '300.0'],
    [333.5, '333.5'],
    [0, '0.0'],
    [422.25, '422.25'],
  ])('%d is written %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });
});

describe('htmlDataUri', () => {
  // "ü" is the bytes C3 BC and "ß" is C3 9F, which gives the expected escapes. Decoding what
  // follows the prefix must return the input exactly, including the emoji, whose two surrogates
  // form a valid pair and must not be replaced.
  it('percent-encodes the UTF-8 bytes of the page, not Base64', () => {
    const uri = htmlDataUri('<p class="a">Grüße & 100% 🙂</p>');
    expect(uri.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(uri).toContain('Gr%C3%BC%C3%9Fe');
    expect(uri).not.toMatch(/[ <>"]/);
    expect(decodeURIComponent(uri.slice('data:text/html;charset=utf-8,'.length))).toBe(
      '<p class="a">Grüße & 100% 🙂</p>',
    );
  });

  it('turns half an emoji into U+FFFD instead of failing', () => {
    // The emoji takes two UTF-16 units, so the slice keeps a lone high surrogate, on which
    // `encodeURIComponent` would throw. Its replacement U+FFFD encodes as EF BF BD.
    const cut = '🙂'.slice(0, 1);
    expect(htmlDataUri(`a${cut}b`)).toBe('data:text/html;charset=utf-8,a%EF%BF%BDb');
  });
});

describe('isVideoServiceFrame', () => {
  // The host must equal a service domain or end in a dot followed by it: "notyoutube.com" lacks
  // the dot, and a name in the query is not part of the host. Text that `URL` cannot parse gives
  // false instead of an exception.
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://youtube.com/embed/abc', true],
    ['https://player.vimeo.com/video/1', true],
    ['http://www.youtube.com/embed/abc', false],
    ['https://youtube.com.example.org/embed', false],
    ['https://notyoutube.com/embed', false],
    ['https://example.org/?u=youtube.com', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s is %s', (address, expected) => {
    expect(isVideoServiceFrame(address)).toBe(expected);
  });
});

describe('followedAddress', () => {
  // The scheme is compared in lower case after skipping leading white space, so " JavaScript:" is
  // held back like "javascript:". Other schemes, such as "mailto:", pass through unchanged.
  it.each([
    ['https://quorp.tavrik.com/Guide/1', 'https://quorp.tavrik.com/Guide/1'],
    ['mailto:help@example.org', 'mailto:help@example.org'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['vbscript:msgbox', undefined],
  ])('%s hands on %s', (address, expected) => {
    expect(followedAddress(address)).toBe(expected);
  });
});

describe('the page policy', () => {
  // Splits a policy into a map from directive name to its list of sources; `as const` keeps each
  // entry a pair, as the `Map` constructor needs.
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

  it('allows only the given script and only the video players as frames', () => {
    // The inner quotes belong to the policy keyword and are inserted as given. Each video domain
    // yields two frame sources, because a wildcard host covers subdomains but not the bare domain.
    const policy = directives(wikiTextPolicy("'none'"));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual([
      'https://youtube.com',
      'https://*.youtube.com',
      'https://vimeo.com',
      'https://*.vimeo.com',
    ]);
  });

  it("names the device's own script by its hash", () => {
    // The digest is recomputed over the exact script text, so editing even one character of the
    // script without updating its source string fails here; a browser enforcing the policy would
    // refuse such a script.
    const hash = createHash('sha256').update(WIKI_TEXT_DEVICE_SCRIPT).digest('base64');
    expect(WIKI_TEXT_DEVICE_SCRIPT_SOURCE).toBe(`'sha256-${hash}'`);
  });
});

describe('the name of a text frame', () => {
  // Tags become spaces before entities are decoded, so "&lt;VB-40&gt;" survives as text instead of
  // being dropped as a tag. In the last row the trimmed text has 149 characters; the first 79 plus
  // the ellipsis make 80.
  it.each([
    [
      'tags dropped, words kept apart',
      '<p>Undo the</p><ul><li>four bolts.</li></ul>',
      'Undo the four bolts.',
    ],
    [
      'entities read as their characters',
      'Belt&nbsp;&amp; pulley &lt;VB-40&gt;',
      'Belt & pulley <VB-40>',
    ],
    ['nothing but markup', '<p> </p><img src="a.png">', ''],
    [
      'a long text cut at 80',
      `<p>${'word '.repeat(30)}</p>`,
      `${'word '.repeat(16).slice(0, 79)}…`,
    ],
  ])('%s', (_, html, title) => {
    expect(frameTitle(html)).toBe(title);
  });
});
