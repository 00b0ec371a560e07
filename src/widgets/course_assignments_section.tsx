import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CourseAssignment } from '../models/course_assignment';
import { CourseAssignmentCard } from './course_assignment_card';
import { SectionBackground } from './section_background';
import { SectionHeader } from './section_header';
import { Space, SpaceDirection, SpaceUnit } from './space';
import { useDevice } from './use_device';

/** The width one column needs. */
export const COLUMN_WIDTH = 301;
const MAX_COLUMNS = 3;
const GAP = 16;
const INSET = 16;

/**
 * The grid's columns for a screen width: one per 301 logical pixels, at most three. A screen
 * narrower than one column still gets one, so the grid can always be laid out.
 */
export function columnCount(screenWidth: number): number {
  const columns = Math.floor(screenWidth / COLUMN_WIDTH);
  return Math.min(Math.max(columns, 1), MAX_COLUMNS);
}

/** Cells are 4:3 in a single column, square otherwise. */
export function cellHeight(cellWidth: number, columns: number): number {
  return columns === 1 ? (cellWidth * 3) / 4 : cellWidth;
}

export interface CourseAssignmentsSectionProps {
  assignments: readonly CourseAssignment[];
  title: string;
  subtitle?: string;
  badge?: string;
  onTap: (assignment: CourseAssignment) => void;
}

/**
 * A titled grid of course assignment tiles whose column count follows the screen width. It is
 * laid out at its full height (a handful of tiles); the course screen's list scrolls it.
 */
export function CourseAssignmentsSection({
  assignments,
  title,
  subtitle,
  badge,
  onTap,
}: CourseAssignmentsSectionProps) {
  const { width: screenWidth } = useDevice();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const columns = columnCount(screenWidth);
  const inner = (measured ?? screenWidth) - 2 * INSET;
  const cellWidth = Math.max((inner - GAP * (columns - 1)) / columns, 0);
  const height = cellHeight(cellWidth, columns);
  const rows: CourseAssignment[][] = [];
  for (let i = 0; i < assignments.length; i += columns) {
    rows.push(assignments.slice(i, i + columns));
  }
  return (
    <SectionBackground style={styles.section}>
      <View onLayout={(event) => setMeasured(event.nativeEvent.layout.width + 2 * INSET)}>
        <SectionHeader title={title} subtitle={subtitle} badge={badge} />
        <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
        <View testID="course-grid" accessibilityValue={{ now: columns }}>
          {rows.map((row, index) => (
            <View
              key={row.map((a) => a.id).join(',')}
              style={[styles.row, index > 0 && styles.rowGap]}
            >
              {row.map((assignment) => (
                <View key={assignment.id} style={{ width: cellWidth, height }} testID="course-cell">
                  <CourseAssignmentCard
                    course={assignment.course}
                    assignment={assignment}
                    onPressed={() => onTap(assignment)}
                  />
                </View>
              ))}
            </View>
          ))}
        </View>
      </View>
    </SectionBackground>
  );
}

const styles = StyleSheet.create({
  section: { padding: INSET },
  row: { flexDirection: 'row', gap: GAP },
  rowGap: { marginTop: GAP },
});
