/*
 * Lays out the guide screen's bottom bar in three parts: action button and title at the start,
 * work-order controls in the middle, previous and next chevrons at the end. The guide, the form
 * and the two navigation flags come in as props and are passed down to the parts that need them.
 * Taps travel the other way through the handlers, so the screen decides what happens and then
 * renders the bar again with new props.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Guide } from '../../models/guide';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { Icon, type MaterialIconName } from '../../widgets/icon';
import type { GuideForm } from './guide_form/guide_form';
import { GuideActionButton } from './widgets/common/guide_action_button';
import { GuideFormControls } from './widgets/common/guide_form_controls';
import { GuideFormTitle } from './widgets/common/guide_form_title';

/**
 * Height of the row of controls alone. The bottom safe-area inset is added below it, so with an
 * inset of 34 the whole bar is 90 high.
 */
export const GUIDE_BAR_HEIGHT = 56;

export interface GuideBottomAppBarProps {
  /**
   * May be undefined, as may the form; the bar still renders and leaves those cases to its child
   * components.
   */
  guide: Guide | undefined;
  form: GuideForm | undefined;
  canGoForward: boolean;
  /**
   * Used twice: it enables the previous chevron and is also handed to the action button at the
   * start of the bar.
   */
  canGoBack: boolean;
  onPressNext: () => void;
  onPressPrevious: () => void;
  onPressInfo: () => void;
  onPressCreateWorkOrder: () => void;
  onPressResumeWorkOrder: () => void;
  onPressCancelWorkOrder: () => void;
  onPressSuspendWorkOrder: () => void;
}

/**
 * The guide screen's bottom bar: the info button (or the work-order menu) with the work order's
 * number, the work-order controls in the middle, and the chevrons. It keeps no state: every tap
 * goes to a handler of the screen.
 */
export function GuideBottomAppBar(props: GuideBottomAppBarProps) {
  const { guide, form, canGoForward, canGoBack, onPressNext, onPressPrevious } = props;
  const theme = useTavrikTheme();
  const { t } = useT();
  // The inset becomes padding on the outer view, not on the fixed-height row. The background
  // therefore reaches the screen edge while the controls stay above the system area.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="guide-bar"
      style={{
        backgroundColor: colorOf(theme.colors.bottomNavigationBackground),
        paddingBottom: insets.bottom,
      }}
    >
      <View style={styles.bar}>
        <View style={[styles.side, styles.start]}>
          <GuideActionButton
            form={form}
            canGoBack={canGoBack}
            onPressInfo={props.onPressInfo}
            onPressCancelWorkOrder={props.onPressCancelWorkOrder}
            onPressSuspendWorkOrder={props.onPressSuspendWorkOrder}
          />
          <GuideFormTitle form={form} />
        </View>
        <GuideFormControls
          guide={guide}
          form={form}
          onPressCreateWorkOrder={props.onPressCreateWorkOrder}
          onPressResumeWorkOrder={props.onPressResumeWorkOrder}
        />
        <View style={[styles.side, styles.end]}>
          <Chevron
            glyph="chevron-left"
            label={t('button.previous')}
            enabled={canGoBack}
            onPress={onPressPrevious}
          />
          <Chevron
            glyph="chevron-right"
            label={t('button.next')}
            enabled={canGoForward}
            onPress={onPressNext}
          />
        </View>
      </View>
    </View>
  );
}

/** Full colour when enabled; half-faded and inert when not. */
function Chevron({
  glyph,
  label,
  enabled,
  onPress,
}: {
  glyph: MaterialIconName;
  label: string;
  /**
   * Drives the press handling, the accessibility state and the opacity together, so a faded
   * chevron is also announced as disabled.
   */
  enabled: boolean;
  /**
   * Not called while the chevron is disabled, because Pressable itself is disabled then.
   */
  onPress: () => void;
}) {
  const theme = useTavrikTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.iconButton}
    >
      <Icon
        glyph={glyph}
        size={24}
        color={theme.colors.bottomNavigationSelectedItem}
        opacity={enabled ? 1 : 0.5}
      />
    </Pressable>
  );
}

/**
 * Both sides take an equal flex share, which keeps the controls between them centred even when the
 * title and the chevrons differ in width. The 48-point square gives the 24-point icon a larger
 * touch target.
 */
const styles = StyleSheet.create({
  bar: { height: GUIDE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
