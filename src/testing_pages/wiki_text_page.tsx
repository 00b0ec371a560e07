import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { Site } from '../models/site';
import { CssAsset } from '../themes/css_asset';
import { Label, LabelType } from '../widgets/label';
import { WikiText } from '../widgets/wiki_text';
import { Current } from '../world/current';

/** The site that relative links of the fragments resolve against. */
export const WIKI_TEXT_TESTING_DOMAIN = 'quorp.tavrik.com';

const LONG_TEXT = Array.from(
  { length: 12 },
  (_, index) => `Sentence ${index + 1} of a paragraph that wraps more in a narrow window.`,
).join(' ');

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
    '<p><img src="https://pictures.example/shown.png" alt="Shown picture" width="20" height="20"></p>',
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
  ].join('\n'),
  player:
    '<p>Before the player.</p>' +
    '<iframe src="https://www.youtube.com/embed/abc123" width="640" height="360" allowfullscreen></iframe>' +
    '<p>After the player.</p>',
} as const;

type FragmentName = keyof typeof WIKI_TEXT_FRAGMENTS;

/**
 * Shown only on request, each by its button: the browser reports what it refuses of them as
 * console errors, and each test of refusals looks at one of them alone.
 */
const HOSTILE_FRAGMENTS: ReadonlyMap<FragmentName, string> = new Map([
  ['hostile', 'Show hostile content'],
  ['hints', 'Show content with hidden requests'],
  ['moves', 'Show content that moves pages'],
]);

function Example({
  name,
  text,
  onTapLink,
}: {
  name: string;
  text: string;
  onTapLink: (address: string) => void;
}) {
  return (
    <View testID={`wiki-${name}`} style={{ marginBottom: 16 }}>
      <WikiText text={text} backgroundColorString="#ffffff" onTapLink={onTapLink} height={180} />
    </View>
  );
}

/** Each fragment in a view of its own, with the links tapped so far. */
export function WikiTextPage() {
  useState(() => {
    Current.settings.site = new Site({
      id: 1,
      domain: WIKI_TEXT_TESTING_DOMAIN,
      isPrivate: false,
      languages: ['en'],
    });
  });
  // The pages carry the style sheet only once it has loaded, as the app's screens do by then.
  const [cssLoaded, setCssLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void CssAsset().loaded.then(() => shown && setCssLoaded(true));
    return () => {
      shown = false;
    };
  }, []);
  const [taps, setTaps] = useState<string[]>([]);
  const [swapped, setSwapped] = useState(false);
  // The browser reports what it refuses to run as console errors; only the test of refusals
  // shows the hostile fragment.
  const [hostileShown, setHostileShown] = useState<ReadonlySet<FragmentName>>(new Set());
  const onTapLink = (address: string) => setTaps((shown) => [...shown, address]);
  const names = (Object.keys(WIKI_TEXT_FRAGMENTS) as FragmentName[]).filter(
    (name) => !HOSTILE_FRAGMENTS.has(name) || hostileShown.has(name),
  );
  if (!cssLoaded) return null;
  return (
    <ScrollView contentContainerStyle={{ padding: 16 }}>
      <Label text="HTML content" type={LabelType.headline1} role="heading" />
      <Label
        text={`Taps: ${taps.length === 0 ? 'none' : taps.join(' | ')}`}
        type={LabelType.bodyText1}
      />
      <Pressable role="button" onPress={() => setSwapped((value) => !value)}>
        <Label text="Swap text" type={LabelType.button} />
      </Pressable>
      {[...HOSTILE_FRAGMENTS].map(([name, button]) => (
        <Pressable
          key={name}
          role="button"
          onPress={() => setHostileShown((shown) => new Set([...shown, name]))}
        >
          <Label text={button} type={LabelType.button} />
        </Pressable>
      ))}
      <Example
        name="swapped"
        text={swapped ? WIKI_TEXT_FRAGMENTS.tall : WIKI_TEXT_FRAGMENTS.short}
        onTapLink={onTapLink}
      />
      {names.map((name) => (
        <Example key={name} name={name} text={WIKI_TEXT_FRAGMENTS[name]} onTapLink={onTapLink} />
      ))}
    </ScrollView>
  );
}
