import { SafeAreaView } from 'react-native-safe-area-context';

import { Blankslate } from '../../widgets/blankslate';
import { Glyph } from '../../widgets/icon';

/** The courses tab's page; the assignment sections come with the course screens' own work. */
export function CourseAssignmentsScreen() {
  return (
    <SafeAreaView
      style={{ flex: 1, backgroundColor: '#ffffff' }}
      testID="course-assignments-screen"
    >
      <Blankslate titleKey="title.courses" icon={Glyph.courses} />
    </SafeAreaView>
  );
}
