import type { ReactNode } from 'react';
import { View } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { BusyLine } from './busy_line';
import { RaisedButton } from './button';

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
