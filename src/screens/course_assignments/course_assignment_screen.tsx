import { SafeAreaView } from 'react-native-safe-area-context';

import { Blankslate } from '../../widgets/blankslate';
import { Glyph } from '../../widgets/icon';

/** One course assignment; its stages come with the course screens' own work. */
export function CourseAssignmentScreen({ id }: { id: number }) {
  return (
    <SafeAreaView
      style={{ flex: 1, backgroundColor: '#ffffff' }}
      testID={`course-assignment-screen-${id}`}
    >
      <Blankslate titleKey="title.courses" icon={Glyph.courses} />
    </SafeAreaView>
  );
}
