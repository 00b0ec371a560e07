import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Icon } from '../../widgets/icon';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';

export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  /** A text is shown as the bar's heading; any other view fills the title's place. */
  title: ReactNode;
  actions?: ReactNode;
  /** Drawn under the bar's row (the search screen's type tabs). */
  bottom?: ReactNode;
  /** Shows a back arrow before the title. */
  onBack?: () => void;
}

/**
 * The bar at the top of a screen. The screens draw it themselves, so that the search field can
 * take the title's place and a tab can swap its actions while it is focused.
 */
export function AppBar({ title, actions, bottom, onBack }: AppBarProps) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: colorOf(theme.colors.white) }]}
    >
      <View style={styles.row}>
        {onBack && (
          <Pressable
            role="button"
            accessibilityLabel={t('button.back')}
            onPress={onBack}
            style={styles.action}
          >
            <Icon glyph="arrow-back" color={theme.colors.grey.shade(8)} />
          </Pressable>
        )}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Label text={title} type={LabelType.headline6} role="heading" numberOfLines={1} />
          ) : (
            title
          )}
        </View>
        {actions !== undefined && <View style={styles.actions}>{actions}</View>}
      </View>
      {bottom}
    </View>
  );
}

/** An icon button of the bar: 24 wide icon in a 48 square touch target. */
export function AppBarIconButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    zIndex: 1,
  },
  // The actions end at the edge, where the category bar puts the user's face too.
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  title: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
