import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { useDialogTitleId } from './dialog_host';
import { useT } from './i18n';
import { Glyph, Icon } from './icon';
import { Label, LabelType } from './label';

/**
 * A screen shown inside a dialog: an app bar with its title and a close button, then the body.
 * Closing from the bar is the same as dismissing the dialog.
 */
export function DialogScreen({
  title,
  onClose,
  children,
  height,
  action,
}: {
  title: string;
  /** An icon button at the end of the bar. */
  action?: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** A fixed height for the body; as tall as its content when absent. */
  height?: number;
}) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const titleId = useDialogTitleId();
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { borderColor: colorOf(theme.colors.grey.shade(2)) }]}>
        <Pressable
          role="button"
          accessibilityLabel={t('button.close')}
          onPress={onClose}
          style={styles.close}
        >
          <Icon glyph={Glyph.close} size={24} color={theme.colors.primary} />
        </Pressable>
        <View style={styles.title}>
          <Label text={title} type={LabelType.headline6} role="heading" nativeID={titleId} />
        </View>
        {action}
      </View>
      <View style={height === undefined ? undefined : { height }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { overflow: 'hidden', borderRadius: 4 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    backgroundColor: '#ffffff',
  },
  close: { padding: 16 },
  title: { flex: 1 },
});
