import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { RaisedButton } from './button';
import { useT } from './i18n';

export interface LinearProgressButtonProps {
  /** A `Label`; its text names the button. */
  children: ReactNode;
  /** What a screen reader calls the button; the child's text when absent. */
  title?: string;
  isIdle: boolean;
  onPressed?: () => void;
}

/** A full-width primary button that shows a running line along its bottom while busy. */
export function LinearProgressButton({
  children,
  title,
  isIdle,
  onPressed,
}: LinearProgressButtonProps) {
  const theme = useTavrikTheme();
  const face =
    onPressed === undefined ? colorOf(theme.colors.grey.shade(4)) : colorOf(theme.colors.primary);
  return (
    <View style={{ alignSelf: 'stretch', paddingHorizontal: 16 }}>
      <RaisedButton
        title={title}
        onPressed={onPressed}
        face={face}
        style={{ alignSelf: 'stretch' }}
      >
        <View
          style={{
            alignSelf: 'stretch',
            height: 50,
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            borderRadius: 4,
          }}
        >
          {children}
          {!isIdle && <BusyLine color={colorOf(theme.colors.primary)} />}
        </View>
      </RaisedButton>
    </View>
  );
}

/** An indeterminate line: a short bar sweeping over a transparent track. */
function BusyLine({ color }: { color: string }) {
  const { t } = useT();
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
