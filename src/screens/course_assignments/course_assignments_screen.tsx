/*
 * Shows the signed-in user's course assignments as a list of sections under an overall competency
 * figure. The sections come from one hook, and the header's progress is computed from the same
 * sections, so both change together. Until the hook delivers sections, a centred progress
 * indicator takes the place of the list. Tapping an assignment hands its id to the navigation
 * helper.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { CourseAssignmentsSection } from '../../widgets/course_assignments_section';
import { useT } from '../../widgets/i18n';
import { UserNavigationBarItem } from '../../widgets/user_navigation_bar_item';
import { useSession } from '../../widgets/use_session';
import { openCourseAssignment } from '../../navigation/open_pages';
import { AppBar } from '../search/app_bar';
import { CompetencySection } from './competency_section';
import { competencyProgress, useCourseAssignmentSections } from './course_assignments_builder';
import { BusySpinner } from '../../widgets/busy_spinner';

/** The courses tab's root: the overall competency over the user's assignments in sections. */
export function CourseAssignmentsScreen() {
  const { t } = useT();
  const theme = useTavrikTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Undefined means that no sections have arrived, while an empty array is a result and shows the
  // header alone. Section titles serve as list keys, so they must differ from one another.
  const sections = useCourseAssignmentSections(t);
  const { user } = useSession();
  return (
    <View style={styles.screen} testID="course-assignments-screen">
      <AppBar title={t('tab.courses')} actions={<UserNavigationBarItem user={user} />} />
      {sections === undefined ? (
        <View style={styles.centre}>
          <BusySpinner testID="progress" size="large" color={colorOf(theme.colors.primary)} />
        </View>
      ) : (
        <FlatList
          ListHeaderComponent={
            <CompetencySection
              title={t('title.overall_course_competency')}
              progress={competencyProgress(sections)}
            />
          }
          data={sections}
          keyExtractor={(section) => section.title}
          renderItem={({ item }) => (
            <CourseAssignmentsSection
              assignments={item.assignments}
              title={item.title}
              subtitle={item.subtitle}
              badge={item.badge}
              onTap={(assignment) => openCourseAssignment(navigation, assignment.id)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * The screen style fills the height, which gives the centre style room to place the progress
 * indicator in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
