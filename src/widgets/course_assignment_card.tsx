import { Pressable, StyleSheet, View } from 'react-native';

import type { Course } from '../models/course';
import type { CourseAssignment } from '../models/course_assignment';
import { colorOf, type Argb, type TavrikColorThemeData } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { useT, type Translator } from './i18n';
import { Glyph, Icon } from './icon';
import { Label, LabelType } from './label';
import { Space, SpaceDirection, SpaceUnit } from './space';
import { Circle, Svg } from './svg';

const WHITE: Argb = 0xffffffff;
/** Grey shade 8 at 40 % opacity: the unfilled part of the ring. */
const RING_TRACK: Argb = 0x66242c33;

/** The header's colour: expired, then invalidated, completed and started. */
export function statusColor(assignment: CourseAssignment, colors: TavrikColorThemeData): Argb {
  if (assignment.hasExpired) return colors.red;
  if (assignment.isInvalidated) return colors.yellow;
  if (assignment.hasCompleted) return colors.green;
  if (assignment.hasStarted) return colors.blue;
  return colors.grey.shade(2);
}

/**
 * White on the red and blue headers, the darkest grey on the light green and yellow ones (white on
 * them reads at under 3 : 1), and grey shade 6 on the plain one.
 */
export function titleColor(assignment: CourseAssignment, colors: TavrikColorThemeData): Argb {
  if (assignment.hasExpired) return WHITE;
  if (assignment.isInvalidated || assignment.hasCompleted) return colors.grey.shade(8);
  if (assignment.hasStarted) return WHITE;
  return colors.grey.shade(6);
}

/**
 * The share of completed stages, 0 to 1. An assignment without stages has completed none of
 * them: 0, not the division's NaN.
 */
export function completionFraction(assignment: CourseAssignment): number {
  if (!(assignment.totalCount > 0)) return 0;
  return assignment.completionCount / assignment.totalCount;
}

/** Whole per cent, halves away from zero. */
export function completionPercent(assignment: CourseAssignment): number {
  const percent = completionFraction(assignment) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

export function cardTitle(assignment: CourseAssignment, t: Translator): string {
  if (assignment.hasCompleted) return t.t('title.done');
  if (assignment.hasStarted) {
    return t.t('title.percent_complete', { value: completionPercent(assignment) });
  }
  return t.t('title.not_started');
}

/** The translation key of the line above the course title, if any. */
export function subtitle2Key(assignment: CourseAssignment): string | undefined {
  if (assignment.hasExpired) return 'title.expired';
  if (assignment.isInvalidated) return 'title.new_version';
  return undefined;
}

export function actionTitleKey(assignment: CourseAssignment): string {
  if (assignment.hasCompleted) return 'button.review';
  if (assignment.hasStarted) return 'button.resume';
  return 'button.start';
}

export interface CourseAssignmentCardProps {
  course: Course | undefined;
  assignment: CourseAssignment;
  onPressed: () => void;
}

/**
 * The tile of one course assignment: a coloured status header, the course's title and
 * description, and the action button at the bottom.
 */
export function CourseAssignmentCard({ course, assignment, onPressed }: CourseAssignmentCardProps) {
  const t = useT();
  const theme = useTavrikTheme();
  const colors = theme.colors;
  const status = statusColor(assignment, colors);
  const tint = titleColor(assignment, colors);
  const subtitleKey = subtitle2Key(assignment);
  const action = t.t(actionTitleKey(assignment));
  return (
    <View style={styles.card}>
      <View style={[styles.header, { backgroundColor: colorOf(status) }]}>
        <View style={styles.statusIcon}>
          {assignment.hasCompleted ? (
            <Icon glyph="check-circle" size={24} color={WHITE} />
          ) : (
            <ProgressRing value={completionFraction(assignment)} />
          )}
        </View>
        <Space unit={SpaceUnit.padding} />
        <Label text={cardTitle(assignment, t)} type={LabelType.headline5} color={tint} />
        <View style={styles.gap} />
        <Label
          text={t.plural('title.guide_count', assignment.totalCount)}
          type={LabelType.headline5}
          color={tint}
        />
      </View>
      <View style={styles.body}>
        {subtitleKey !== undefined && (
          <>
            {/* The light green and yellow do not read as text on white; the darkest grey does. */}
            <Label
              text={t.t(subtitleKey)}
              type={LabelType.subtitle2}
              color={tint === WHITE ? status : colors.grey.shade(8)}
            />
            <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
          </>
        )}
        <Label text={course?.title ?? ''} type={LabelType.headline3} numberOfLines={2} />
        <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
        <Label text={course?.description ?? ''} type={LabelType.bodyText1} numberOfLines={3} />
      </View>
      <View style={styles.gap} />
      <Pressable
        role="button"
        accessibilityLabel={action}
        onPress={onPressed}
        style={[styles.action, { backgroundColor: colorOf(colors.grey.shade(1)) }]}
      >
        <Label text={action} type={LabelType.button} style={styles.actionText} />
        <Icon glyph={Glyph.embedVideo} />
      </Pressable>
    </View>
  );
}

/** A determinate ring: white for the completed share over a dark translucent track. */
function ProgressRing({ value }: { value: number }) {
  const size = 24;
  const stroke = 4;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(Math.max(value, 0), 1);
  return (
    <Svg width={size} height={size} testID="progress-ring" accessibilityValue={{ now: shown }}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={colorOf(RING_TRACK)}
        strokeWidth={stroke}
        fill="none"
      />
      {shown > 0 && (
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={colorOf(WHITE)}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    minHeight: 277,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  statusIcon: { width: 24, height: 24 },
  gap: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'flex-start' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginLeft: 24,
    marginBottom: 24,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    gap: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  actionText: { fontSize: 20 },
});
