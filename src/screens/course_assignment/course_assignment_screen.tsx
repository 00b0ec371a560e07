import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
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
  description?: string;
  completion: number;
}) {
  return <CompletionBlock title={title} description={description} progress={completion} />;
}

export function CourseAssignmentStagesSection({
  section,
}: {
  section: CourseAssignmentBuilderSection;
}) {
  return (
    <SectionBackground style={styles.section}>
      <SectionHeader title={section.title} />
      <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
      {section.stages.map((stage) => (
        <CourseAssignmentStageCard key={stage.id} stage={stage} />
      ))}
    </SectionBackground>
  );
}

/** One course assignment over the main screen: its completion and its stages. */
export function CourseAssignmentScreen({ id }: { id: number }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shown = useCourseAssignment(id, t);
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
          data={shown.sections}
          keyExtractor={(section) => section.title}
          renderItem={({ item }) => <CourseAssignmentStagesSection section={item} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  section: { padding: 16 },
});
