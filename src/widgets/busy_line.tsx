/*
 * Draws the loading line with the animation library: one looping value from 0 to 1 is mapped to
 * the bar's horizontal shift, using the track width measured at layout.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { useT } from './i18n';

/** An indeterminate line: a short bar sweeping over a transparent track. */
export function BusyLine({ color }: { color: string }) {
  const { t } = useT();
  // Zero until the first layout, which leaves the bar unshifted.
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  // The bar is half the track, so at a width of 300 it travels from -150, just hidden on the left,
  // to 300, just past the right edge.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width / 2, width] });
  return (
    <View
      testID="busy-line"
      role="progressbar"
      accessibilityLabel={t('title.loading')}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, overflow: 'hidden' }}
    >
      <Animated.View
        style={{
          width: '50%',
          height: '100%',
          backgroundColor: color,
          transform: [{ translateX }],
        }}
      />
    </View>
  );
}
