import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { GlyphCode } from '../widgets/icon';
import { Router, type RouteTable } from './router';

/** A tab's stack holds pages reached by route name. */
export type TabStackParamList = {
  Route: { name: string };
};

/** One tab of the main screen: its bar item, its first route and its route table. */
export interface TabNavigatorSpec {
  /** The tab's name among the main screen's tabs. */
  name: string;
  initialRoute: string;
  routes: RouteTable;
  glyph: GlyphCode;
  labelKey: string;
}

/** What a route name that opens nothing shows: an empty page rather than a crash. */
export function RouteNotFound() {
  return <View style={{ flex: 1 }} testID="route-not-found" />;
}

/** A page of a named route, made through the table it was given. */
export function routePage(router: Router) {
  return function RoutePage({ route }: { route: { params: { name: string } } }) {
    return router.page(route.params.name) ?? <RouteNotFound />;
  };
}

/**
 * The navigator of one tab: a stack that starts at the tab's initial route. Pages pushed later
 * are named the same way, so a tab can hold any page its table knows.
 */
export function createTabStack(spec: TabNavigatorSpec): ComponentType {
  const Stack = createNativeStackNavigator<TabStackParamList>();
  const Page = routePage(new Router(spec.routes)) as ComponentType<
    NativeStackScreenProps<TabStackParamList, 'Route'>
  >;
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Route" component={Page} initialParams={{ name: spec.initialRoute }} />
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${spec.name}Stack`;
  return TabStack;
}
