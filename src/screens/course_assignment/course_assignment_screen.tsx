/*
 * Shows one course assignment as a single scrolling list, with its title and completion as the
 * header and its stages below. The hook delivers the assignment with its sections, stageRows
 * flattens these into rows, and StageRowView draws each row by its kind. Until the hook has an
 * assignment, a spinner stands in for the list, while the app bar is there throughout.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';

import { colorOf } from '../../themes/color_theme';
import type { CourseAssignmentStage } from '../../models/course_assignment_stage';
import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { LIST_WINDOW_SIZE } from '../../widgets/list_states';
import { SectionBackground } from '../../widgets/section_background';
import { SectionHeader } from '../../widgets/section_header';
import { Space, SpaceDirection, SpaceUnit } from '../../widgets/space';
import { CompletionBlock } from '../course_assignments/competency_section';
import { AppBar } from '../search/app_bar';
import {
  assignmentCompletion,
  useCourseAssignment,
  type CourseAssignmentBuilderSection,
} from './course_assignment_builder';
import { CourseAssignmentStageCard } from './course_assignment_stage_card';
import { BusySpinner } from '../../widgets/busy_spinner';

export function CourseAssignmentHeader({
  title,
  description,
  completion,
}: {
  title: string;
  /**
   * Left out of the block when undefined or empty, together with the space above it.
   */
  description?: string;
  /**
   * A fraction, not a percentage: 1 of 3 stages comes in as 0.333 and is shown as 33%.
   */
  completion: number;
}) {
  return <CompletionBlock title={title} description={description} progress={completion} />;
}

/**
 * One row of the assignment's list: a section's top (its title), one stage's card, or the
 * section's end. A section of hundreds of stages is then rows of one card each, which the list
 * builds only as far as they show.
 */
export type StageRow =
  | { readonly kind: 'top'; readonly key: string; readonly title: string }
  | { readonly kind: 'stage'; readonly key: string; readonly stage: CourseAssignmentStage }
  | { readonly kind: 'end'; readonly key: string };

/**
 * Each section gives its stages plus two rows, so sections of 1 and 2 stages make 3 + 4 = 7 rows,
 * and no sections make none. The keys carry the section title, which must therefore differ between
 * sections. A stage that becomes completed changes section and so gets a new key.
 */
export function stageRows(sections: readonly CourseAssignmentBuilderSection[]): StageRow[] {
  return sections.flatMap((section): StageRow[] => [
    { kind: 'top', key: `top:${section.title}`, title: section.title },
    ...section.stages.map((stage): StageRow => ({
      kind: 'stage',
      key: `stage:${section.title}:${stage.id}`,
      stage,
    })),
    { kind: 'end', key: `end:${section.title}` },
  ]);
}

/** A row on the section colour, which the section's top fades into. */
function StageRowView({ row }: { row: StageRow }) {
  // Read before the branches, although the top row doesn't use it, because hooks must run in the
  // same order at every render.
  const theme = useTavrikTheme();
  if (row.kind === 'top')
    return (
      <SectionBackground style={styles.top}>
        <SectionHeader title={row.title} />
        <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
      </SectionBackground>
    );
  // Stage and end rows are separate list cells, so each paints the section colour itself; together
  // they look like one surface.
  const background = { backgroundColor: colorOf(theme.colors.sectionBackground) };
  if (row.kind === 'end') return <View style={[styles.end, background]} />;
  return (
    <View style={[styles.stage, background]}>
      <CourseAssignmentStageCard stage={row.stage} />
    </View>
  );
}

/** One course assignment over the main screen: its completion and its stages. */
export function CourseAssignmentScreen({ id }: { id: number }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Undefined without a session scope, before the first value and when the store has no such
  // assignment; all of these show the spinner.
  const shown = useCourseAssignment(id, t);
  // The back button is offered only when the navigator has a page to return to. The completion
  // block is the list's header, so it scrolls away with the rows.
  return (
    <View style={styles.screen} testID="course-assignment-screen">
      <AppBar
        title={t('title.course')}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {shown === undefined ? (
        <View style={styles.centre}>
          <BusySpinner testID="progress" size="large" color={colorOf(theme.colors.primary)} />
        </View>
      ) : (
        <FlatList
          ListHeaderComponent={
            <CourseAssignmentHeader
              title={shown.assignment.course?.title ?? ''}
              description={shown.assignment.course?.description}
              completion={assignmentCompletion(shown.assignment)}
            />
          }
          data={stageRows(shown.sections)}
          keyExtractor={(row) => row.key}
          windowSize={LIST_WINDOW_SIZE}
          renderItem={({ item }) => <StageRowView row={item} />}
        />
      )}
    </View>
  );
}

/**
 * Stage rows have no vertical padding or margin, since a gap between cells would break the
 * section's colour. The top and stage rows share the side padding of 16, which keeps titles and
 * cards aligned, and the end row's height matches the padding above the title.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { paddingHorizontal: 16, paddingTop: 16 },
  stage: { paddingHorizontal: 16 },
  end: { height: 16 },
});
