import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useT } from './i18n';

/**
 * An indeterminate line: a short bar sweeping over a transparent track. In the browser it is a
 * CSS animation, so that the sign-in form's first load carries none of the animation library
 * (whose animated lists bring the list machinery with them).
 */
export function BusyLine({ color }: { color: string }) {
  const { t } = useT();
  return (
    <View
      testID="busy-line"
      role="progressbar"
      accessibilityLabel={t('title.loading')}
      style={styles.track}
    >
      <View style={[styles.bar, { backgroundColor: color }]} />
    </View>
  );
}

// The bar is half the track: from one bar's width before the track to just past its end.
const sweep = {
  animationDuration: '1400ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
  animationKeyframes: [
    { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(200%)' } },
  ],
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, overflow: 'hidden' },
  bar: { width: '50%', height: '100%', ...sweep },
});
