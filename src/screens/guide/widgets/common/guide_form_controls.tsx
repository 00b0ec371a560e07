import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Duration } from '../../../../models/duration';
import type { Guide } from '../../../../models/guide';
import { colorOf } from '../../../../themes/color_theme';
import { useTavrikTheme } from '../../../../themes/theme';
import { Current } from '../../../../world/current';
import { useT } from '../../../../widgets/i18n';
import { Icon } from '../../../../widgets/icon';
import { Label, LabelType } from '../../../../widgets/label';
import type { GuideForm } from '../../guide_form/guide_form';
import { useGuideForm } from '../../guide_form/use_guide_form';
import { showErrorDialog } from '../../../../helpers/show_error_dialog';

export interface GuideFormControlsProps {
  guide: Guide | undefined;
  form: GuideForm | undefined;
  onPressCreateWorkOrder: () => void;
  onPressResumeWorkOrder: () => void;
}

/**
 * The middle of the guide bar: a new work order, the resume of a loaded one, or the running
 * clocks with their play/pause toggle, refreshed once a second.
 */
export function GuideFormControls({
  guide,
  form,
  onPressCreateWorkOrder,
  onPressResumeWorkOrder,
}: GuideFormControlsProps) {
  const { t } = useT();
  useGuideForm(form);
  const started = form !== undefined && !form.isNotStarted;
  useRefreshEverySecond(started);

  if (!Current.config.hasDataCapture) return <View />;
  if (guide && guide.doesNotHaveForm) return <View />;
  if (!form)
    return <BarButton text={t('button.new_work_order')} onPress={onPressCreateWorkOrder} />;
  if (form.isNotStarted)
    return <BarButton text={t('button.resume')} onPress={onPressResumeWorkOrder} />;
  return <Clocks form={form} />;
}

/**
 * Re-renders every second from the first render that sees a started work order until the view
 * goes, paused or not, whichever form it is given by then.
 */
function useRefreshEverySecond(started: boolean) {
  const [seen, setSeen] = useState(false);
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Adjusting state while rendering: the timer starts with the render that first sees a start.
  if (started && !seen) setSeen(true);
  useEffect(() => {
    if (!seen) return undefined;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [seen]);
}

function Clocks({ form }: { form: GuideForm }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const formatter = Current.durationFormatter;
  const step = Duration.fromMilliseconds(form.stepStopwatch?.elapsed ?? 0);
  const running = form.isRunning;
  // The clocks move at once; a refusal of the server is shown, as for the bar's other actions.
  const toggle = () => {
    form
      .toggle()
      .catch((error: unknown) =>
        showErrorDialog(
          t(running ? 'title.unable_to_suspend_work_order' : 'title.unable_to_resume_work_order'),
          error,
        ),
      );
  };
  return (
    <View style={styles.clocks}>
      <Clock
        caption={t('title.guide').toUpperCase()}
        time={formatter.stringFromDuration(form.duration)}
      />
      <Pressable
        role="button"
        accessibilityLabel={running ? t('button.pause') : t('button.resume')}
        onPress={toggle}
        style={[styles.toggle, { backgroundColor: colorOf(theme.colors.primary) }]}
      >
        <Icon glyph={running ? 'pause' : 'play-arrow'} size={24} color={theme.colors.white} />
      </Pressable>
      <Clock caption={t('title.step').toUpperCase()} time={formatter.stringFromDuration(step)} />
    </View>
  );
}

function Clock({ caption, time }: { caption: string; time: string }) {
  const theme = useTavrikTheme();
  return (
    <View style={styles.clock}>
      {/* The middle grey all but vanishes on the bar's dark background; a light one reads. */}
      <Label text={caption} type={LabelType.caption} color={theme.colors.grey.shade(3)} />
      <Label
        text={time}
        type={LabelType.caption}
        color={theme.colors.white}
        style={{ fontSize: 13 }}
      />
    </View>
  );
}

function BarButton({ text, onPress }: { text: string; onPress: () => void }) {
  const theme = useTavrikTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colorOf(theme.colors.primary) }]}
    >
      <Label text={text} type={LabelType.button} color={theme.colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clocks: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  clock: { alignItems: 'center', justifyContent: 'center', minWidth: 56 },
  toggle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { paddingHorizontal: 16, minHeight: 36, borderRadius: 4, justifyContent: 'center' },
});
