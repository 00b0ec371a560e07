/*
 * Shows guide, work-order, comment and course widgets with data from a sample site on a loopback
 * host. The first screen takes a sign-in request as JSON text; the loader checks the page's host,
 * maps the sample host to the page's origin, initializes Current, logs in and reads the guides.
 * Once its result is in the state, the form gives way to the guide sections, with the other
 * samples as their header, built from the same scope. The guide route leads to a plain screen that
 * prints its parameters.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useState } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Comment } from '../models/comment';
import { Course } from '../models/course';
import { CourseAssignment } from '../models/course_assignment';
import { configureEditionSettings } from '../models/edition_settings';
import type { Guide } from '../models/guide';
import { WorkLogEntry, WorkLogEntryStatus } from '../models/work_log_entry';
import { GUIDE_ROUTE, type GuideRouteParams } from '../navigation/root_routes';
import { FilledButton } from '../widgets/button';
import { CommentRow } from '../widgets/comment_row';
import { CourseAssignmentsSection } from '../widgets/course_assignments_section';
import { GuideCard } from '../widgets/guide_card';
import { GuidesSections } from '../widgets/guides_sections';
import { Label, LabelType } from '../widgets/label';
import { useObservable, valueOf } from '../widgets/use_observable';
import { WorkLogEntryRow } from '../widgets/work_log_entry_row';
import { Current } from '../world/current';

/** The sample site's host, and the guides and step comments this page shows. */
const SAMPLE_HOST = 'quorp.tavrik.com';
/**
 * The order here is the order of the loaded guides, and the first one found also serves as the
 * guide of the card and of the first work order.
 */
const GUIDE_IDS = [1001, 1002, 1003, 1004, 1005, 1006];
const COMMENTED_STEP = 10011;
/**
 * Compared with a URL's hostname, which leaves out the port and keeps the brackets of an IPv6
 * address. A server on any port passes, and the last entry needs its brackets to match.
 */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The shape expected of the typed JSON. The type exists only at compile time, so parsing does not
 * check that the three fields are there.
 */
interface SignInRequest {
  domain: string;
  email: string;
  password: string;
}

/**
 * Spread into the queries and the sample models alike, so that they all agree on site, language
 * and user.
 */
interface Scope {
  siteId: number;
  languageCode: string;
  userId: number;
}

/**
 * Set in one step once everything has been read, so the screen has either all of these values or
 * none of them.
 */
interface Loaded {
  scope: Scope;
  guides: Guide[];
  /** A stage's due date, three days after signing in. */
  dueDate: Date;
}

/**
 * The steps run strictly one after another, and the first that fails rejects the promise, so the
 * form shows its reason and no partial result is kept.
 */
async function signInAndLoad(request: SignInRequest): Promise<Loaded> {
  // The page is part of every web build: it signs in only to a sample site on this device.
  const origin = new URL(window.location.origin);
  // Stands before the mapping and the login, so on any other host the function rejects before the
  // request is passed on.
  if (!LOOPBACK_HOSTS.has(origin.hostname)) {
    throw new Error(`${origin.origin} is not a sample site on this device.`);
  }
  // Maps the sample host to the page's own origin, port included. It comes before initialize and
  // login so that the mapping is in place when they run.
  configureEditionSettings({ siteOriginOverrides: { [SAMPLE_HOST]: origin.origin } });
  await Current.initialize();
  await Current.auth.login(request);
  // Waits for the first settings that are loaded and hold both a site and a user. The non-null
  // assertions on the site and the user below rest on this filter, so loosening it would break
  // them.
  const settings = await firstValueFrom(
    Current.settings.stream.pipe(filter((s) => s.isLoaded && s.site !== undefined && !!s.user)),
  );
  const scope = {
    siteId: settings.site!.id,
    languageCode: settings.user!.preferredLanguageCode ?? '',
    userId: settings.user!.id,
  };
  // Each guide is stored first; the list then reads them as lists do, with their thumbnails.
  for (const guideId of GUIDE_IDS) await Current.guides.one({ ...scope, guideId });
  const listed = await Current.guides.withIds({ ...scope, guideIds: GUIDE_IDS });
  // Restores the order of GUIDE_IDS, whatever order the answer came in. An id without a guide adds
  // nothing: if 1003 were absent, 1004 would follow 1002.
  const guides = GUIDE_IDS.flatMap((id) => listed.filter((guide) => guide.id === id));
  // A day has 86,400,000 milliseconds, so the date lies 259,200,000 milliseconds ahead of now.
  return { scope, guides, dueDate: new Date(Date.now() + 3 * 86_400_000) };
}

/**
 * A type alias and not an interface, because only an alias gets the implicit index signature that
 * the navigation library's parameter lists require.
 */
type Routes = { ListViews: undefined; Guide: GuideRouteParams };
const Stack = createNativeStackNavigator<Routes & ParamListBase>();

/** Guide rows, cards and sections, course tiles, work-order and comment rows over the sample site. */
export function ListViewsPage() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="ListViews" component={ListViews} options={{ title: 'List views' }} />
        <Stack.Screen
          name={GUIDE_ROUTE}
          component={OpenedGuide}
          options={{ presentation: 'fullScreenModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Prints what the route was given and loads nothing. Without a revision id the heading ends in
 * "latest", as in "Opened guide 1003 revision latest".
 */
function OpenedGuide({ route }: NativeStackScreenProps<Routes, 'Guide'>) {
  const { guideId, revisionId } = route.params;
  return (
    <View style={styles.page}>
      <Label
        text={`Opened guide ${guideId} revision ${revisionId ?? 'latest'}`}
        type={LabelType.headline2}
        role="heading"
      />
    </View>
  );
}

/**
 * One component for two phases: the form while nothing is loaded, the list afterwards. Nothing
 * sets the loaded value back, so the form returns only with a new mount.
 */
function ListViews() {
  const [request, setRequest] = useState('');
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  if (!loaded) {
    return (
      <View style={styles.page}>
        <Label text="List views" type={LabelType.headline1} role="heading" />
        <TextInput
          accessibilityLabel="Sign-in request"
          value={request}
          onChangeText={setRequest}
          style={styles.input}
        />
        <Pressable
          role="button"
          onPress={() => {
            // Clears the message of an earlier attempt, so that a failure on screen belongs to the
            // latest press.
            setFailure(undefined);
            signInAndLoad(JSON.parse(request) as SignInRequest).then(setLoaded, (error: unknown) =>
              setFailure(String(error)),
            );
          }}
        >
          <Label text="Sign in" type={LabelType.button} />
        </Pressable>
        {failure !== undefined && <Label text={`Failed: ${failure}`} type={LabelType.bodyText1} />}
      </View>
    );
  }
  return (
    <GuidesSections
      guides={loaded.guides}
      ListHeaderComponent={<Samples loaded={loaded} />}
      contentContainerStyle={styles.list}
    />
  );
}

function Samples({ loaded }: { loaded: Loaded }) {
  const { scope, guides } = loaded;
  // Undefined when no guide was found. The card is then left out, and the first work order falls
  // back to the same ids as the second.
  const belt = guides[0];
  // The comments come as a stream; until it has a value the list below counts as empty and no
  // comment row is drawn.
  const comments = useObservable(
    () => Current.comments.observeAll({ ...scope, context: 'step', contextId: COMMENTED_STEP }),
    [scope.siteId, scope.languageCode],
  );
  // Built in place and not fetched, so the tiles need no course on the site. The three assignments
  // share this one object.
  const course = new Course({
    ...scope,
    id: 1,
    title: 'Conveyor safety',
    description: 'Lockout, guards and belts.',
  });
  // One assignment per status. The last two numbers are the completed and total counts: 1 of 3, 3
  // of 3, and 0 of 0, which gives the tiles a total of zero to handle. The section's badge is this
  // array's length, "3".
  const assignments = [
    assignment(scope, course, 1, 'started', 1, 3),
    assignment(scope, course, 2, 'completed', 3, 3),
    assignment(scope, course, 3, 'invalidated', 0, 0),
  ];
  const entries = [
    workOrder(scope, 'WO-1001', belt),
    // A work order whose guide revision is not stored on the device.
    workOrder(scope, 'WO-4040', undefined),
  ];
  return (
    <View>
      <Label text="List views" type={LabelType.headline1} role="heading" />
      {belt && (
        <View style={styles.block}>
          <GuideCard
            guide={belt}
            button={<FilledButton title="Open" onPressed={() => undefined} />}
            statusKey="title.incomplete"
            dueDate={loaded.dueDate}
          />
        </View>
      )}
      <View style={styles.block}>
        {entries.map((entry) => (
          <View key={entry.workOrderId} style={styles.entry}>
            <WorkLogEntryRow
              entry={entry}
              button={<FilledButton title="Resume" onPressed={() => undefined} />}
            />
          </View>
        ))}
      </View>
      {(valueOf(comments) ?? []).map((comment: Comment) => (
        <CommentRow
          key={comment.id}
          comment={comment}
          hideReplies={false}
          onReply={() => undefined}
        />
      ))}
      <CourseAssignmentsSection
        assignments={assignments}
        title="Courses"
        subtitle="Assigned to you"
        badge={String(assignments.length)}
        onTap={() => undefined}
      />
    </View>
  );
}

/**
 * The course goes in both as an id and as an object, taken from the same argument so that the two
 * cannot disagree.
 */
function assignment(
  scope: Scope,
  course: Course,
  id: number,
  status: string,
  completionCount: number,
  totalCount: number,
): CourseAssignment {
  return new CourseAssignment({
    ...scope,
    id,
    courseId: course.id,
    status,
    completionCount,
    totalCount,
    course,
  });
}

/**
 * With a guide, both ids come from that guide. Without one the entry points to guide 4040,
 * revision 1; that id is not in GUIDE_IDS, so the loader does not fetch it.
 */
function workOrder(scope: Scope, workOrderId: string, guide: Guide | undefined): WorkLogEntry {
  return new WorkLogEntry({
    ...scope,
    guideId: guide?.id ?? 4040,
    guideRevisionId: guide?.revisionId ?? 1,
    workOrderId,
    status: WorkLogEntryStatus.paused,
    values: [],
    guide,
  });
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  input: { borderWidth: 1, borderColor: '#afbbc4', padding: 8 },
  list: { paddingBottom: 32 },
  block: { padding: 16 },
  entry: { paddingVertical: 8 },
});
