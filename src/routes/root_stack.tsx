import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CATEGORY_PAGE_ROUTE,
  CONTENT_IMAGE_ROUTE,
  CONTENT_VIDEO_ROUTE,
  GUIDE_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  NAMED_ROUTE_PAGE,
  SCANNER_ROUTE,
  SSO_LOGIN_ROUTE,
  type RootStackParamList,
  type RootStackScreenProps,
} from '../navigation/root_routes';
import { LoginScreen } from '../screens/login/login_screen';
import { SSOLoginScreen } from '../screens/login/sso_login_screen';
import { CategoryPage } from '../screens/search/category_page';
import { MainScreen } from './main_screen';
import { usePromise, valueOf } from '../widgets/use_observable';
import { useSession, type Session } from '../widgets/use_session';
import {
  ContentImageRoutePage,
  ContentVideoRoutePage,
  GuideRoutePage,
  ScannerScreen,
} from './lazy_pages';
import { preloadLazyScreens } from './lazy_screen';
import { Current } from '../world/current';
import { noStoredSession, noStoredSessionNow } from '../world/world_start';
import { StartFailure } from './retry_page';
import { Routes } from './routes';
import { RouteNotFound } from './tab_stack';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the home page shows; exported for the views that test the choice. */
export type HomeChoice = 'waiting' | 'signedOut' | 'signedIn';

/**
 * The root's own page follows the settings: the sign-in screen or the main screen once they have
 * loaded. The anonymous user of a public site counts as signed in. While the database still opens,
 * a device that keeps no session at all shows the sign-in screen (it reads no stored rows, and its
 * actions wait for the start), and one that keeps a session shows the main screen's frame, whose
 * tabs read nothing until the session has loaded: only the database can tell whether that user is
 * still there, and if not, the sign-in screen follows. Until the storage has answered, nothing. A
 * stored session that cannot be read is said, with a retry.
 */
export function HomeScreen({ navigation }: Partial<RootStackScreenProps<typeof HOME_ROUTE>>) {
  const { isLoaded: loaded, failure, site, user } = useSession();
  // Where the storage answers at once, the first render is already the right one.
  const [signedOutNow] = useState(noStoredSessionNow);
  const signedOutLater = valueOf(usePromise(() => noStoredSession(), []));
  const signedOut = signedOutNow === true || signedOutLater === true;
  const sessionStored = signedOutNow === false || signedOutLater === false;
  // The frame is drawn in a render that gives way to other work: the start it would otherwise
  // hold up makes the database worker, whose WebAssembly then compiles while the frame renders.
  const frameDrawn = useDeferredValue(sessionStored, false);
  usePreloadedScreens(loaded);
  const login = <LoginScreen navigation={navigation} atHome />;
  if (!loaded) {
    if (failure !== undefined)
      return <StartFailure message={failure} onRetry={() => Current.settings.reload()} />;
    if (signedOut) return login;
    // The same element as below, so the frame drawn now is the screen kept once loaded.
    return sessionStored && frameDrawn ? (
      <MainScreen />
    ) : (
      <View style={styles.empty} testID="home-waiting" />
    );
  }
  return site === undefined || user === undefined ? login : <MainScreen />;
}

/**
 * Once the home page stands, the code of the screens it leads to is fetched while the person
 * looks at it: a guide or a picture then opens at once, and still opens when the connection has
 * gone since (a downloaded guide is read offline).
 */
function usePreloadedScreens(homeShown: boolean): void {
  useEffect(() => {
    if (!homeShown) return;
    const timer = setTimeout(() => void preloadLazyScreens(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [homeShown]);
}

/** Long enough for the home page's own first reads to go first. */
const PRELOAD_DELAY_MS = 1000;

function signedInAs({ site, user }: Session): string {
  return `${site?.id ?? ''}:${user?.id ?? ''}`;
}

/**
 * The sign-in screen opened over the app closes once someone else is signed in: the person
 * would otherwise be left on a form that looks as if nothing had happened.
 */
function LoginPage({ navigation }: RootStackScreenProps<typeof LOGIN_ROUTE>) {
  const session = useSession();
  const [openedFor] = useState(() => signedInAs(session));
  const now = signedInAs(session);
  const signedInAnew = session.user !== undefined && now !== openedFor;
  useEffect(() => {
    if (signedInAnew && navigation.canGoBack()) navigation.goBack();
  }, [signedInAnew, navigation]);
  return <LoginScreen navigation={navigation} />;
}

function SSOLoginPage({ route }: RootStackScreenProps<typeof SSO_LOGIN_ROUTE>) {
  return <SSOLoginScreen domain={route.params.domain} sso={route.params.sso} />;
}

function RoutePage({ route }: RootStackScreenProps<typeof NAMED_ROUTE_PAGE>) {
  return Routes.router().page(route.params.name) ?? <RouteNotFound />;
}

function CategoryRoutePage({
  route,
  navigation,
}: RootStackScreenProps<typeof CATEGORY_PAGE_ROUTE>) {
  const { categoryId, title } = route.params;
  return (
    <CategoryPage
      key={categoryId}
      categoryId={categoryId}
      title={title}
      onBack={() => navigation.goBack()}
    />
  );
}

function ScannerPage() {
  return <ScannerScreen />;
}

/** A page over everything below it, with its own bar. */
const FULL_SCREEN_PAGE = { headerShown: false, presentation: 'fullScreenModal' } as const;

/** The root native stack: the home page, then the pages that leave the tabs. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName={HOME_ROUTE}>
      <Stack.Screen name={HOME_ROUTE} component={HomeScreen} options={{ headerShown: false }} />
      <Stack.Screen name={GUIDE_ROUTE} component={GuideRoutePage} options={FULL_SCREEN_PAGE} />
      <Stack.Screen
        name={CONTENT_IMAGE_ROUTE}
        component={ContentImageRoutePage}
        options={FULL_SCREEN_PAGE}
      />
      <Stack.Screen
        name={CONTENT_VIDEO_ROUTE}
        component={ContentVideoRoutePage}
        options={FULL_SCREEN_PAGE}
      />
      <Stack.Screen name={LOGIN_ROUTE} component={LoginPage} options={FULL_SCREEN_PAGE} />
      <Stack.Screen name={SSO_LOGIN_ROUTE} component={SSOLoginPage} options={FULL_SCREEN_PAGE} />
      <Stack.Screen
        name={NAMED_ROUTE_PAGE}
        component={RoutePage}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name={CATEGORY_PAGE_ROUTE}
        component={CategoryRoutePage}
        options={FULL_SCREEN_PAGE}
      />
      <Stack.Screen name={SCANNER_ROUTE} component={ScannerPage} options={FULL_SCREEN_PAGE} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: '#ffffff' },
});
