/*
 * Draws the black strip above a full-screen picture or video and passes a press of its close
 * button to the caller's `onClose`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../widgets/i18n';
import { Icon } from '../../widgets/icon';

/** The bar of a full-screen viewer: no title, one button that closes it. */
export function MediaAppBar({ onClose }: { onClose: () => void }) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  // The top inset is padding inside the bar, so black fills the area under the status bar while
  // the button stays below it.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        role="button"
        accessibilityLabel={t('button.close')}
        onPress={onClose}
        style={styles.button}
      >
        <Icon glyph="close" color="#ffffff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#000000' },
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
