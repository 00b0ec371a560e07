/*
 * Asks the user to confirm having read a course stage before it is marked complete. A switch holds
 * the agreement in local state, and the button gets a handler only while that switch is on.
 * Dismissing the dialog closes it without a value; confirming closes it with true and then runs
 * the caller's callback.
 */
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { colorOf } from '../../../themes/color_theme';
import { useTavrikTheme } from '../../../themes/theme';
import { FilledButton } from '../../../widgets/button';
import { showDialog, type CloseDialog } from '../../../widgets/dialog_host';
import { DialogScreen } from '../../../widgets/dialog_screen';
import { useT } from '../../../widgets/i18n';
import { Glyph, Icon } from '../../../widgets/icon';
import { Label, LabelType } from '../../../widgets/label';

/**
 * The end of a course stage whose guide has no forms: the user agrees to what was read and marks
 * the stage complete. The dialog closes first, then `onComplete` runs.
 */
export function CourseAssignmentStageReadAndAgreeScreen({
  close,
  onComplete,
}: {
  /**
   * Called with true on confirmation and without a value on dismissal, which is how a caller of
   * the promise can tell the two apart.
   */
  close: CloseDialog<boolean>;
  onComplete: () => void;
}) {
  const theme = useTavrikTheme();
  const { t } = useT();
  // Starts off each time the dialog is mounted, so an earlier agreement does not carry over to
  // another stage.
  const [hasAgreed, setHasAgreed] = useState(false);
  // Used both as the visible text and as the switch's accessibility label, so a screen reader
  // announces what is being agreed to.
  const label = t('title.course_assignment_stage_read_and_agree');
  return (
    <DialogScreen title={t('title.end_of_course_stage')} onClose={() => close()}>
      <View style={styles.row}>
        <Icon glyph={Glyph.downloaded} size={32} color={theme.colors.primary} />
        <View style={styles.text}>
          <Label text={label} type={LabelType.bodyText1} color={theme.colors.grey.shade(6)} />
        </View>
        <Switch
          accessibilityLabel={label}
          value={hasAgreed}
          onValueChange={setHasAgreed}
          trackColor={{
            true: colorOf(theme.colors.primary),
            false: colorOf(theme.colors.grey.shade(3)),
          }}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: colorOf(theme.colors.grey.shade(2)) }]} />
      <View style={styles.bottom}>
        <FilledButton
          title={t('button.mark_as_complete')}
          onPressed={
            hasAgreed
              ? () => {
                  // Closing comes first, so whatever onComplete opens or navigates to does not
                  // start with this dialog still waiting for its close call.
                  close(true);
                  onComplete();
                }
              : undefined
          }
        />
      </View>
    </DialogScreen>
  );
}

/** Opens the confirmation; only marking the stage complete runs `onComplete`. */
export function showCourseAssignmentStageReadAndAgree(
  onComplete: () => void,
): Promise<boolean | undefined> {
  // The type argument makes the result true after a confirmation and undefined after a dismissal.
  // The promise does not wait for work that onComplete starts.
  return showDialog<boolean>((close) => (
    <CourseAssignmentStageReadAndAgreeScreen close={close} onComplete={onComplete} />
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  text: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
  bottom: { padding: 16, paddingTop: 48 },
});
