import { StyleSheet, Text, View } from 'react-native';

import type { WorkLogEntry } from '../../models/work_log_entry';

/** What opens the screen of one guide revision. */
export interface GuideScreenProps {
  /** The guide id. */
  id: number;
  /** The guide revision id. */
  revisionId: number;
  /** A work order to reopen. */
  workLogEntry?: WorkLogEntry;
  /** The course assignment the guide is read for. */
  courseAssignmentId?: number;
}

export const guideScreenTitle = (id: number) => `Guide ${id}`;

/**
 * The screen of one guide revision. Until the guide viewer lands it names the guide it was opened
 * for, so that links and scans can already be followed to it.
 */
export function GuideScreen({ id, revisionId }: GuideScreenProps) {
  return (
    <View style={styles.container} testID="guide-screen">
      <Text style={styles.title} role="heading">
        {guideScreenTitle(id)}
      </Text>
      <Text>{`Revision ${revisionId}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 8 },
});
