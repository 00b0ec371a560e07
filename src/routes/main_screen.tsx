import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ANONYMOUS_USER_ID } from '../models/user';
import { AccountNavigator, AccountNavigatorView } from './account_navigator';
import { AppLinks } from '../navigation/app_links';
import {
  CourseAssignmentsNavigator,
  CourseAssignmentsNavigatorView,
} from './course_assignments_navigator';
import { GuidesNavigator, GuidesNavigatorView } from './guides_navigator';
import { GUIDE_ROUTE, rootNavigator, type GuideRouteParams } from '../navigation/root_routes';
import { SearchNavigator, SearchNavigatorView } from './search_navigator';
import type { TabNavigatorSpec } from './tab_stack';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { useT } from '../widgets/i18n';
import { Icon } from '../widgets/icon';
import { usePromise } from '../widgets/use_observable';
import { useSession } from '../widgets/use_session';
import { Current } from '../world/current';
import type { RouteNavigator } from '../world/stores/route_store';

/** The preference that has the user's favourite guides downloaded whenever the app starts. */
export const AUTOMATIC_DOWNLOAD_KEY = 'shouldAutomaticallyDownloadFavorites';

interface Tab {
  spec: TabNavigatorSpec;
  component: ComponentType;
}

const COURSES: Tab = {
  spec: CourseAssignmentsNavigator,
  component: CourseAssignmentsNavigatorView,
};
const GUIDES: Tab = { spec: GuidesNavigator, component: GuidesNavigatorView };
const SEARCH: Tab = { spec: SearchNavigator, component: SearchNavigatorView };
const ACCOUNT: Tab = { spec: AccountNavigator, component: AccountNavigatorView };

/** The tabs in their order: courses only with assignments, the account only for a named user. */
export function tabsFor({
  hasCourseAssignments,
  isAnonymous,
}: {
  hasCourseAssignments: boolean;
  isAnonymous: boolean;
}): TabNavigatorSpec[] {
  return tabList(hasCourseAssignments, isAnonymous).map((tab) => tab.spec);
}

function tabList(hasCourseAssignments: boolean, isAnonymous: boolean): Tab[] {
  return [
    ...(hasCourseAssignments ? [COURSES] : []),
    GUIDES,
    SEARCH,
    ...(isAnonymous ? [] : [ACCOUNT]),
  ];
}

const Tabs = createBottomTabNavigator();

/**
 * Whether the Courses tab stands for the current user. What is known at once decides at once:
 * an edition without courses and the anonymous user, whom nobody assigns a course (the server
 * is not asked about them), have none. Otherwise the user's answer decides; until a new user's
 * answer arrives the tabs stay as they stand, as they do at a change of user under the same
 * main screen: taking the tab down and putting it back would move a person who has courses off
 * the tab they are on. At the screen's start that is no Courses tab, and a failed answer gives
 * none. An answer for an earlier user is never taken for the current one.
 */
function useHasCourseAssignments(): boolean {
  const { scope } = useSession();
  const asks =
    Current.config.hasCourses && scope !== undefined && scope.userId !== ANONYMOUS_USER_ID;
  const answer = usePromise(
    () => (asks && scope ? Current.courseAssignments.hasAssignments(scope) : undefined),
    [asks, scope],
  );
  const decided = !asks
    ? false
    : answer.status === 'value'
      ? answer.value
      : answer.status === 'error'
        ? false
        : undefined;
  const [standing, setStanding] = useState(false);
  if (decided !== undefined && decided !== standing) setStanding(decided);
  return decided ?? standing;
}

/** Starts downloading the favourites of every user who asked for it, once per user. */
function useAutomaticDownloads(): void {
  const { scope } = useSession();
  useEffect(() => {
    if (!scope) return;
    const { siteId, userId } = scope;
    Current.preferences
      .boolForKey(AUTOMATIC_DOWNLOAD_KEY, { siteId, userId })
      .then((on) => {
        if (on) Current.guides.downloadGuides(scope).catch(() => undefined);
      })
      .catch(() => undefined);
  }, [scope]);
}

/**
 * App links: the launching one once, then each that arrives, handed to the route store, which
 * opens a guide link's guide above the tabs. Only once the session has loaded: the store opens a
 * link for the current user, and one taken before would be dropped for want of a user.
 */
function useAppLinks(navigation: NavigationProp<ParamListBase>, sessionLoaded: boolean): void {
  useEffect(() => {
    if (!sessionLoaded) return;
    let live = true;
    const navigator: RouteNavigator = {
      pushGuideScreen: ({ id, revisionId }) => {
        const params: GuideRouteParams = { guideId: id, revisionId };
        // On top of whatever is open: a guide being read stays beneath, for back to return to.
        rootNavigator(navigation).dispatch(StackActions.push(GUIDE_ROUTE, params));
      },
    };
    const present = (link: string | undefined) => {
      if (live && link) Current.routes.present(navigator, link);
    };
    AppLinks.takeInitialLink().then(present, () => undefined);
    let stop: () => void = () => undefined;
    try {
      stop = AppLinks.subscribe(present);
    } catch {
      // Without a link listener the app simply receives no later links.
    }
    return () => {
      live = false;
      stop();
    };
  }, [navigation, sessionLoaded]);
}

/**
 * A Courses tab found after start is put first. The tab bar keeps the tab that is shown, so a
 * person who has not chosen a tab yet would stay on Guides, now second; they are taken to the
 * first tab, as at a start that already knew of the courses. A tab the person chose is kept.
 * A choice belongs to the user who made it: a user signed in over the screen has chosen nothing
 * yet, whatever the one before them chose.
 */
function useLateCoursesTab(hasCourseAssignments: boolean, user: string | undefined) {
  const tabs = useRef<NavigationProp<ParamListBase> | undefined>(undefined);
  const currentUser = useRef(user);
  const chosenBy = useRef<{ user: string | undefined } | undefined>(undefined);
  useEffect(() => {
    // A tab chosen in the frame, before the session had loaded, is the loaded user's choice.
    if (chosenBy.current && chosenBy.current.user === undefined) chosenBy.current = { user };
    currentUser.current = user;
  }, [user]);
  useEffect(() => {
    if (hasCourseAssignments && chosenBy.current?.user !== user)
      tabs.current?.navigate(COURSES.spec.name);
    // Only the tab's arrival moves the person; a later change of user alone does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasCourseAssignments]);
  return ({ navigation }: { navigation: NavigationProp<ParamListBase> }) => {
    tabs.current = navigation;
    return {
      tabPress: () => {
        if (!navigation.isFocused()) chosenBy.current = { user: currentUser.current };
      },
    };
  };
}

/**
 * The tabs not shown are mounted a little after the session has loaded, not with the shown one:
 * their pages (the search form, the account's rows) would otherwise render and lay out on the
 * main thread ahead of the shown tab's first rows, each time the session or the user arrives. A
 * tab chosen before then mounts at once, as its own.
 */
export const HIDDEN_TABS_DELAY_MS = 1000;

function useHiddenTabsMounted(sessionLoaded: boolean): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (!sessionLoaded || mounted) return;
    const timer = setTimeout(() => setMounted(true), HIDDEN_TABS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sessionLoaded, mounted]);
  return mounted;
}

/**
 * The signed-in home: one stack per tab, all kept alive, and the bar to switch them. Shown before
 * the session has loaded it is the frame alone: without a scope its tabs read nothing. The tabs
 * follow the current user, so an anonymous user who signs in over this screen gets the account
 * tab. The system back goes to the tab's own stack first, then to the first tab, then leaves.
 */
export function MainScreen() {
  const { t } = useT();
  const colors = useTavrikTheme().colors;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { isLoaded, user } = useSession();
  const isAnonymous = user !== undefined && user.id === ANONYMOUS_USER_ID;
  const hasCourseAssignments = useHasCourseAssignments();
  useAutomaticDownloads();
  useAppLinks(navigation, isLoaded);
  const hiddenTabsMounted = useHiddenTabsMounted(isLoaded);
  const tabListeners = useLateCoursesTab(
    hasCourseAssignments,
    user === undefined ? undefined : `${user.siteId}:${user.id}`,
  );

  const tabs = useMemo(
    () => tabList(hasCourseAssignments, isAnonymous),
    [hasCourseAssignments, isAnonymous],
  );

  return (
    <View style={styles.screen} testID="main-screen">
      <Tabs.Navigator
        backBehavior="firstRoute"
        screenListeners={tabListeners}
        screenOptions={{
          // Once mounted, every tab stays so (the bar keeps a tab it has shown).
          lazy: !hiddenTabsMounted,
          headerShown: false,
          tabBarActiveTintColor: colorOf(colors.bottomNavigationSelectedItem),
          tabBarInactiveTintColor: colorOf(colors.bottomNavigationUnselectedItem),
          tabBarStyle: { backgroundColor: colorOf(colors.bottomNavigationBackground) },
          tabBarLabelPosition: 'below-icon',
        }}
      >
        {tabs.map(({ spec, component }) => (
          <Tabs.Screen
            key={spec.name}
            name={spec.name}
            component={component}
            options={{
              tabBarLabel: t(spec.labelKey),
              tabBarAccessibilityLabel: t(spec.labelKey),
              tabBarButtonTestID: `tab-${spec.name}`,
              tabBarIcon: ({ color, size }) => (
                <Icon glyph={spec.glyph} color={color} size={size} />
              ),
            }}
          />
        ))}
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
