import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ContentAssetParams } from '../screens/media/content_asset_params';
import { LoginScreen } from '../screens/login/login_screen';
import { SSOLoginScreen } from '../screens/login/sso_login_screen';
import { MainScreen } from '../screens/main/main_screen';
import { CategoryPage } from '../screens/search/category_page';
import { useCurrentSettings } from '../widgets/use_current_scope';
import { useObservable, usePromise, valueOf } from '../widgets/use_observable';
import { Current } from '../world/current';
import {
  ContentImageRoutePage,
  ContentVideoRoutePage,
  GuideRoutePage,
  ScannerScreen,
} from './lazy_pages';
import { preloadLazyScreens } from './lazy_screen';
import { noStoredSession } from './world_start';
import { Routes } from './routes';
import { RouteNotFound } from './tab_stack';

/** The pages of the root navigator and what each one is opened with. */
export type RootStackParamList = {
  Home: undefined;
  Guide: { guideId: number; revisionId?: number; courseAssignmentId?: number };
  /** The sign-in screen opened over the app (the user menu). */
  Login: undefined;
  SSOLogin: { domain: string; sso: string };
  /** A page named by a route name of the tabs' tables, such as "course-assignments/7". */
  Route: { name: string };
  /** One category's guides and documents under a bar of its own (from the search results). */
  Category: { categoryId: string; title: string };
  /** The QR code scanner (from the search screen). */
  Scanner: undefined;
  /** One picture or video on its own, above everything. */
  ContentImage: ContentAssetParams;
  ContentVideo: ContentAssetParams;
};

export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the home page shows; exported for the views that test the choice. */
export type HomeChoice = 'waiting' | 'signedOut' | 'signedIn';

/**
 * The root's own page follows the settings: nothing until they have loaded, then the sign-in
 * screen or the main screen. The anonymous user of a public site counts as signed in. A device
 * that keeps no session at all shows the sign-in screen at once, while the database still opens:
 * that screen reads no stored rows, and its actions wait for the start.
 */
export function HomeScreen() {
  const observed = useObservable(() => Current.settings.stream, []);
  const loaded = observed.status === 'value' && observed.value.isLoaded;
  const signedOut = valueOf(usePromise(() => noStoredSession(), [])) === true;
  usePreloadedScreens(loaded);
  if (!loaded)
    return signedOut ? <LoginScreen /> : <View style={styles.empty} testID="home-waiting" />;
  // The settings object is read now, not the emitted one: both are the same live object.
  const { site, user } = Current.settings;
  return site === undefined || user === undefined ? <LoginScreen /> : <MainScreen />;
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

function signedInAs(settings: { site?: { id: number }; user?: { id: number } }): string {
  return `${settings.site?.id ?? ''}:${settings.user?.id ?? ''}`;
}

/**
 * The sign-in screen opened over the app closes once someone else is signed in: the person
 * would otherwise be left on a form that looks as if nothing had happened.
 */
function LoginPage({ navigation }: RootStackScreenProps<'Login'>) {
  const settings = useCurrentSettings();
  const [openedFor] = useState(() => signedInAs(Current.settings));
  const now = signedInAs(settings);
  const signedInAnew = settings.user !== undefined && now !== openedFor;
  useEffect(() => {
    if (signedInAnew && navigation.canGoBack()) navigation.goBack();
  }, [signedInAnew, navigation]);
  return <LoginScreen />;
}

function SSOLoginPage({ route }: RootStackScreenProps<'SSOLogin'>) {
  return <SSOLoginScreen domain={route.params.domain} sso={route.params.sso} />;
}

function RoutePage({ route }: RootStackScreenProps<'Route'>) {
  return Routes.router().page(route.params.name) ?? <RouteNotFound />;
}

function CategoryRoutePage({ route, navigation }: RootStackScreenProps<'Category'>) {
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
    <Stack.Navigator initialRouteName="Home">
      <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Guide" component={GuideRoutePage} options={FULL_SCREEN_PAGE} />
      <Stack.Screen
        name="ContentImage"
        component={ContentImageRoutePage}
        options={FULL_SCREEN_PAGE}
      />
      <Stack.Screen
        name="ContentVideo"
        component={ContentVideoRoutePage}
        options={FULL_SCREEN_PAGE}
      />
      <Stack.Screen name="Login" component={LoginPage} options={FULL_SCREEN_PAGE} />
      <Stack.Screen name="SSOLogin" component={SSOLoginPage} options={FULL_SCREEN_PAGE} />
      <Stack.Screen name="Route" component={RoutePage} options={{ headerShown: false }} />
      <Stack.Screen name="Category" component={CategoryRoutePage} options={FULL_SCREEN_PAGE} />
      <Stack.Screen name="Scanner" component={ScannerPage} options={FULL_SCREEN_PAGE} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: '#ffffff' },
});
