/*
 * Signs in to the sample site, then shows a list from which a guide can be opened, timed or
 * downloaded. The mount effect waits on a sign-in promise shared by the whole module and turns its
 * outcome into one state string; the navigator is rendered only when that string is 'ready'. The
 * list then takes the scope from the session and hands it to the timing and download helpers,
 * which read the guide through Current.guides. Configuration, initialization and login run in that
 * order before any of the screens mounts.
 */
import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SAMPLE_SITE_HOST } from '../whitelabel/quorp/build_settings';
import { quorpConfig } from '../whitelabel/quorp/config';
import { CONTENT_IMAGE_ROUTE, CONTENT_VIDEO_ROUTE, GUIDE_ROUTE } from '../navigation/root_routes';
import { ContentImageRoutePage, ContentVideoRoutePage, GuideRoutePage } from '../routes/lazy_pages';
import { useObservable, valueOf } from '../widgets/use_observable';
import { useSession, type Session } from '../widgets/use_session';
import { Current } from '../world/current';

/** The sample site's guides, as a category would list them. */
const SAMPLE_GUIDES = [1001, 1002, 1003, 1004, 1005, 1006] as const;

/** The sample site's field technician; this page signs in as them. */
const SAMPLE_USER = { email: 'field.tech@example.com', password: 'quorp-field-2024' };

/**
 * Kept at module level so that it outlives the component: a page that is unmounted and mounted
 * again waits on the same sign-in. Undefined means that none has been started yet or that the last
 * one failed.
 */
let started: Promise<void> | undefined;

/** One sign-in per page load; a failed one is tried again at the next mount. */
function signIn(): Promise<void> {
  // The test and the assignment run without an await between them, so two mounts in quick
  // succession get the same promise instead of two logins.
  if (!started) {
    started = (async () => {
      Current.config = quorpConfig();
      await Current.initialize();
      await Current.auth.login({ domain: SAMPLE_SITE_HOST, ...SAMPLE_USER });
      // The settings read the new user after the sign-in has answered.
      await firstValueFrom(
        Current.settings.stream.pipe(filter((settings) => settings.user !== undefined)),
      );
    })();
    // This handler only empties the slot. The caller is given the original promise, which still
    // rejects, so the failure reaches the page as well.
    started.catch(() => {
      started = undefined;
    });
  }
  return started;
}

/**
 * Looks the guide up first because the download needs its revision id and the page knows only
 * guide ids. A missing scope or guide rejects the promise, which the button's handler turns into
 * the failure text.
 */
async function download(guideId: number, scope: Session['scope']): Promise<void> {
  if (!scope) throw new Error('Nobody is signed in.');
  const guide = await Current.guides.one({ ...scope, guideId });
  if (!guide) throw new Error(`No guide ${guideId}.`);
  await Current.guides.download({ ...scope, guideId: guide.id, revisionId: guide.revisionId });
}

/** How long the stored guide takes to read from the database alone, as the screen's stream reads it. */
async function timeRead(guideId: number, scope: Session['scope']): Promise<string> {
  if (!scope) throw new Error('Nobody is signed in.');
  // A time stamp, which hides the module's sign-in promise of the same name inside this function.
  const started = performance.now();
  const guide = await Current.guides.one({ ...scope, guideId });
  const ms = performance.now() - started;
  // A guide that is not found counts as 0 steps here, where the download throws. The time keeps
  // one decimal, so 12.34 becomes "12.3 ms".
  return `read ${guide?.steps.length ?? 0} steps in ${ms.toFixed(1)} ms`;
}

/**
 * Created once outside the components: a navigator made during a render would be a new component
 * type each time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator();

/**
 * The guide viewer on the sample site: signs in, lists the sample guides as a category does,
 * opens each on a stack of its own with the full-screen viewers, and downloads a guide for
 * reading without a network.
 */
export function GuidePage() {
  // Any value but 'ready' is displayed as it stands, so the waiting text and the "failed: …"
  // message need no branches of their own.
  const [state, setState] = useState<'signing in' | 'ready' | string>('signing in');
  useEffect(() => {
    // The sign-in cannot be cancelled and may answer after the page is gone. The cleanup clears
    // this flag, and both callbacks check it before they set the state.
    let live = true;
    signIn().then(
      () => live && setState('ready'),
      (error: unknown) => live && setState(`failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state !== 'ready') return <Text style={styles.status}>{state}</Text>;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Guides" component={GuideList} options={{ headerShown: false }} />
        <Stack.Screen
          name={GUIDE_ROUTE}
          component={GuideRoutePage as never}
          options={{ headerShown: false, presentation: 'fullScreenModal' }}
        />
        <Stack.Screen
          name={CONTENT_IMAGE_ROUTE}
          component={ContentImageRoutePage as never}
          options={{ headerShown: false, presentation: 'fullScreenModal' }}
        />
        <Stack.Screen
          name={CONTENT_VIDEO_ROUTE}
          component={ContentVideoRoutePage as never}
          options={{ headerShown: false, presentation: 'fullScreenModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function GuideList({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const { scope } = useSession();
  // Without a scope there is nothing to observe, so the factory returns undefined. It closes over
  // the scope, which is why the scope is its dependency.
  const downloaded = useObservable(
    () => (scope ? Current.guides.observeDownloaded(scope) : undefined),
    [scope],
  );
  // Until a first value arrives the set is empty and no row carries the downloaded text.
  const downloadedIds = new Set((valueOf(downloaded) ?? []).map((guide) => guide.id));
  // Shared by the timing and the downloads, so the text shown is that of the latest failure.
  const [failure, setFailure] = useState<string>();
  const [otherId, setOtherId] = useState('');
  const [readTime, setReadTime] = useState<string>();
  // The field stays text while it is edited and is converted at each render: "1003" gives 1003, an
  // empty field gives 0 and "abc" gives NaN. Both buttons of the row use the result.
  const other = Number(otherId);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text role="heading" style={styles.heading}>
        Guides
      </Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Guide id"
          value={otherId}
          onChangeText={setOtherId}
          style={styles.input}
        />
        <Pressable
          role="button"
          onPress={() => navigation.navigate(GUIDE_ROUTE, { guideId: other })}
          style={styles.button}
        >
          <Text>Open that guide</Text>
        </Pressable>
        <Pressable
          role="button"
          onPress={() =>
            timeRead(other, scope).then(setReadTime, (error: unknown) => setFailure(String(error)))
          }
          style={styles.button}
        >
          <Text>Time its read</Text>
        </Pressable>
        {readTime !== undefined && <Text>{readTime}</Text>}
      </View>
      {SAMPLE_GUIDES.map((id) => (
        <View key={id} style={styles.row}>
          <Pressable
            role="button"
            onPress={() => navigation.navigate(GUIDE_ROUTE, { guideId: id })}
            style={styles.button}
          >
            <Text>{`Open guide ${id}`}</Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={() => download(id, scope).catch((error: unknown) => setFailure(String(error)))}
            style={styles.button}
          >
            <Text>{`Download guide ${id}`}</Text>
          </Pressable>
          {downloadedIds.has(id) && <Text>{`Guide ${id} downloaded`}</Text>}
        </View>
      ))}
      {failure !== undefined && <Text>{failure}</Text>}
    </ScrollView>
  );
}

/**
 * Rows wrap, so in a narrow window the buttons and the result text move to a further line.
 */
const styles = StyleSheet.create({
  status: { padding: 16 },
  list: { padding: 16, gap: 8 },
  heading: { fontSize: 20, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  input: { borderWidth: 1, borderColor: '#c0c8d0', padding: 8, minWidth: 96 },
  button: { padding: 8, borderWidth: 1, borderColor: '#c0c8d0', borderRadius: 4 },
});
