import { View } from 'react-native';

import { colorOf, type Argb } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';

export interface ProgressBarProps {
  /** From 0 to 1; values outside are held at the nearest end. */
  value: number;
  color: Argb;
  label?: string;
}

/** A thin line that fills from the start as the value grows. */
export function ProgressBar({ value, color, label }: ProgressBarProps) {
  const theme = useTavrikTheme();
  const share = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <View
      role="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={{
        height: 4,
        alignSelf: 'stretch',
        backgroundColor: colorOf(theme.colors.grey.shade(2)),
        overflow: 'hidden',
      }}
    >
      <View
        testID="progress-bar-fill"
        style={{ width: `${share * 100}%`, height: '100%', backgroundColor: colorOf(color) }}
      />
    </View>
  );
}
