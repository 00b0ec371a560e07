/*
 * Draws a fixed-height bar with a close button on the left and a centred title. The bar does no
 * navigation itself: a press goes to `onClose`, and the screen that shows it decides where that
 * leads.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Icon } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { useT } from '../../widgets/i18n';

/** The bar of the sign-on page: its title and the close button of a full-screen page. */
export function SSOAppBar({ onClose }: { onClose: () => void }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  return (
    <View style={[styles.bar, { borderBottomColor: colorOf(theme.colors.grey.shade(2)) }]}>
      <Pressable
        role="button"
        accessibilityLabel={t('button.cancel')}
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
      >
        <Icon glyph="close" color={theme.colors.primary} />
      </Pressable>
      <Label text={t('title.sign_in')} type="headline6" role="heading" style={styles.title} />
      <View style={styles.close} />
    </View>
  );
}

/**
 * The `close` style is used twice, for the button and for an empty view at the other end. The
 * equal 56-point widths keep the title centred on the whole bar, so change them together.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
