import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { Site } from '../models/site';
import { CssAsset } from '../themes/css_asset';
import { Label, LabelType } from '../widgets/label';
import { WikiText } from '../widgets/wiki_text';
import { SessionProvider } from '../widgets/use_session';
import { sessionOf } from '../world/session';
import { WIKI_TEXT_FRAGMENTS, WIKI_TEXT_TESTING_DOMAIN } from './wiki_text_fragments';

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
  const [hostileShown, setHostileShown] = useState<ReadonlySet<FragmentName>>(new Set());
  const onTapLink = (address: string) => setTaps((shown) => [...shown, address]);
  const names = (Object.keys(WIKI_TEXT_FRAGMENTS) as FragmentName[]).filter(
    (name) => !HOSTILE_FRAGMENTS.has(name) || hostileShown.has(name),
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
    </SessionProvider>
  );
}
