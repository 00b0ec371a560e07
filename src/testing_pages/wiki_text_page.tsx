import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { Site } from '../models/site';
import { CssAsset } from '../themes/css_asset';
import { Label, LabelType } from '../widgets/label';
import { SessionProvider } from '../widgets/use_session';
import { WikiText } from '../widgets/wiki_text';
import { sessionOf } from '../world/session';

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
  player:
    '<p>Before the player.</p>' +
    '<iframe src="https://www.youtube.com/embed/abc123" width="640" height="360" allowfullscreen></iframe>' +
    '<p>After the player.</p>',
} as const;

type FragmentName = keyof typeof WIKI_TEXT_FRAGMENTS;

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
  const [session] = useState(() =>
    sessionOf({
      isLoaded: true,
      site: new Site({
        id: 1,
        domain: WIKI_TEXT_TESTING_DOMAIN,
        isPrivate: false,
        languages: ['en'],
      }),
      user: undefined,
    }),
  );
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
  const [hostileShown, setHostileShown] = useState(false);
  const onTapLink = (address: string) => setTaps((shown) => [...shown, address]);
  const names = (Object.keys(WIKI_TEXT_FRAGMENTS) as FragmentName[]).filter(
    (name) => name !== 'hostile' || hostileShown,
  );
  if (!cssLoaded) return null;
  return (
    <SessionProvider session={session}>
      <ScrollView contentContainerStyle={{ padding: 16 }}>
        <Label text="HTML content" type={LabelType.headline1} role="heading" />
        <Label
          text={`Taps: ${taps.length === 0 ? 'none' : taps.join(' | ')}`}
          type={LabelType.bodyText1}
        />
        <Pressable role="button" onPress={() => setSwapped((value) => !value)}>
          <Label text="Swap text" type={LabelType.button} />
        </Pressable>
        <Pressable role="button" onPress={() => setHostileShown(true)}>
          <Label text="Show hostile content" type={LabelType.button} />
        </Pressable>
        <Example
          name="swapped"
          text={swapped ? WIKI_TEXT_FRAGMENTS.tall : WIKI_TEXT_FRAGMENTS.short}
          onTapLink={onTapLink}
        />
        {names.map((name) => (
          <Example key={name} name={name} text={WIKI_TEXT_FRAGMENTS[name]} onTapLink={onTapLink} />
        ))}
      </ScrollView>
    </SessionProvider>
  );
}
