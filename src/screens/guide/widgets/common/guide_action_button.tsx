/*
 * Picks the left control of the guide bar by whether a form is given. Without one, a press goes
 * straight to onPressInfo; with one, it opens a menu whose entries call the handlers passed in.
 * Nothing is read from the form itself, so its state does not alter the choices.
 */
import { Pressable } from 'react-native';

import { useTavrikTheme } from '../../../../themes/theme';
import { showMenu, type MenuEntry } from '../../../../widgets/dialog_host';
import { useT } from '../../../../widgets/i18n';
import { Icon } from '../../../../widgets/icon';
import type { GuideForm } from '../../guide_form/guide_form';

export interface GuideActionButtonProps {
  form: GuideForm | undefined;
  canGoBack: boolean;
  onPressInfo: () => void;
  onPressCancelWorkOrder: () => void;
  onPressSuspendWorkOrder: () => void;
}

/** The bar's left button: the info button, or the work-order menu while a work order is loaded. */
export function GuideActionButton({
  form,
  canGoBack,
  onPressInfo,
  onPressCancelWorkOrder,
  onPressSuspendWorkOrder,
}: GuideActionButtonProps) {
  // Both hooks run before the early return below, because React needs the same hook order when a
  // form is loaded or dropped between renders.
  const theme = useTavrikTheme();
  const { t } = useT();
  const color = theme.colors.bottomNavigationSelectedItem;
  if (!form) {
    return (
      <Pressable
        role="button"
        accessibilityLabel={t('button.info')}
        aria-disabled={!canGoBack}
        disabled={!canGoBack}
        onPress={onPressInfo}
        style={{ padding: 12 }}
      >
        <Icon glyph="info-outline" size={24} color={color} opacity={canGoBack ? 1 : 0.5} />
      </Pressable>
    );
  }
  // With canGoBack false the introduction entry is left out altogether, while the info button
  // above stays visible but disabled and dimmed.
  const entries: MenuEntry[] = [
    ...(canGoBack ? [{ text: t('button.guide_introduction'), onPress: onPressInfo }] : []),
    { text: t('button.cancel_work_order'), onPress: onPressCancelWorkOrder },
    { text: t('button.suspend_work_order'), onPress: onPressSuspendWorkOrder },
  ];
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('button.work_order_options')}
      onPress={() => void showMenu(entries)}
      style={{ padding: 12 }}
    >
      <Icon glyph="more-vert" size={24} color={color} />
    </Pressable>
  );
}
