import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import {
  ContentImageRoutePage,
  ContentVideoRoutePage,
  GuideRoutePage,
} from '../screens/guide/guide_routes';
import type { ContentAssetParams } from '../screens/media/content_asset_params';
import { LoginScreen } from '../screens/login/login_screen';
import { SSOLoginScreen } from '../screens/login/sso_login_screen';
import { MainScreen } from '../screens/main/main_screen';
import { useObservable } from '../widgets/use_observable';
import { Current } from '../world/current';

/** The pages of the root navigator and what each one is opened with. */
export type RootStackParamList = {
  Home: undefined;
  Guide: { guideId: number; revisionId?: number; courseAssignmentId?: number };
  /** The sign-in screen opened over the app (the user menu). */
  Login: undefined;
  SSOLogin: { domain: string; sso: string };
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
 * screen or the main screen. The anonymous user of a public site counts as signed in.
 */
export function HomeScreen() {
  const observed = useObservable(() => Current.settings.stream, []);
  const loaded = observed.status === 'value' && observed.value.isLoaded;
  if (!loaded) return <View style={styles.empty} testID="home-waiting" />;
  // The settings object is read now, not the emitted one: both are the same live object.
  const { site, user } = Current.settings;
  return site === undefined || user === undefined ? <LoginScreen /> : <MainScreen />;
}

function LoginPage() {
  return <LoginScreen />;
}

function SSOLoginPage({ route }: RootStackScreenProps<'SSOLogin'>) {
  return <SSOLoginScreen domain={route.params.domain} sso={route.params.sso} />;
}

/** The root native stack: the home page, then the pages that leave the tabs. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home">
      <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Guide"
        component={GuideRoutePage}
        options={{ headerShown: false, presentation: 'fullScreenModal' }}
      />
      <Stack.Screen
        name="ContentImage"
        component={ContentImageRoutePage}
        options={{ headerShown: false, presentation: 'fullScreenModal' }}
      />
      <Stack.Screen
        name="ContentVideo"
        component={ContentVideoRoutePage}
        options={{ headerShown: false, presentation: 'fullScreenModal' }}
      />
      <Stack.Screen
        name="Login"
        component={LoginPage}
        options={{ headerShown: false, presentation: 'fullScreenModal' }}
      />
      <Stack.Screen
        name="SSOLogin"
        component={SSOLoginPage}
        options={{ headerShown: false, presentation: 'fullScreenModal' }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: '#ffffff' },
});
