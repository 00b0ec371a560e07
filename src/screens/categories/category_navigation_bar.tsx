import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { User } from '../../models/user';
import { useTavrikTheme } from '../../themes/theme';
import { Icon } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { Space } from '../../widgets/space';
import { UserNavigationBarItem } from '../../widgets/user_navigation_bar_item';

export const CATEGORY_BAR_HEIGHT = 56;

/** The platform's own name of a back button, as screen readers know it. */
const BACK_LABEL = 'Back';

export interface CategoryNavigationBarProps {
  title: string;
  onBack?: () => void;
  /** Shows the user menu of this user at the end of the bar. */
  user?: User;
  showsUser?: boolean;
}

/** A white bar over the categories: an optional back button, the title, the user menu. */
export function CategoryNavigationBar({
  title,
  onBack,
  user,
  showsUser,
}: CategoryNavigationBarProps) {
  const theme = useTavrikTheme();
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <View style={styles.bar}>
        {onBack ? (
          <>
            <View style={{ width: 8 }} />
            <Pressable
              role="button"
              accessibilityLabel={BACK_LABEL}
              onPress={onBack}
              style={styles.back}
              hitSlop={8}
            >
              <Icon glyph="arrow-back" size={24} color={theme.colors.primary} />
            </Pressable>
          </>
        ) : null}
        <Space unit="padding" />
        <View style={styles.title}>
          <Label text={title} type="headline6" numberOfLines={1} role="heading" />
        </View>
        {showsUser ? <UserNavigationBarItem user={user} /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: {
    backgroundColor: '#ffffff',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  bar: { height: CATEGORY_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, minWidth: 0 },
});
