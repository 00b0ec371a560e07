import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { Label } from './label';
import { useDevice } from './use_device';

/** The lift, corners and least size every raised button shares, as the platform's own. */
export const RAISED: ViewStyle = {
  minHeight: 36,
  minWidth: 88,
  borderRadius: 4,
  elevation: 2,
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
  justifyContent: 'center',
  alignItems: 'center',
};

export interface RaisedButtonProps {
  /** The button's name; the text inside names it when absent. */
  title?: string;
  onPressed?: () => void;
  face: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/**
 * A pressable face named by its title; without `onPressed` it is disabled both to the touch
 * and to assistive technology.
 */
export function RaisedButton({
  title,
  onPressed,
  face,
  style,
  children,
  testID,
}: RaisedButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        RAISED,
        { backgroundColor: face, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** Phones stretch a button over the available width; tablets keep it as wide as its content. */
function useButtonWidth(): ViewStyle {
  const { isTablet } = useDevice();
  return { alignSelf: isTablet ? 'flex-start' : 'stretch' };
}

export interface FilledButtonProps {
  title: string;
  onPressed?: () => void;
}

/** The main action of a form: a white title on the primary colour. */
export function FilledButton({ title, onPressed }: FilledButtonProps) {
  const theme = useTavrikTheme();
  const width = useButtonWidth();
  const face =
    onPressed === undefined ? colorOf(theme.colors.grey.shade(2)) : theme.materialTheme.buttonColor;
  return (
    <RaisedButton
      title={title}
      onPressed={onPressed}
      face={face}
      style={[width, { paddingHorizontal: 16 }]}
    >
      <Label
        text={title}
        type="button"
        color={onPressed === undefined ? theme.colors.grey.shade(5) : theme.colors.white}
      />
    </RaisedButton>
  );
}

export interface ActionButtonProps {
  title: string;
  /** Drawn after the title. */
  icon: ReactNode;
  onPressed?: () => void;
}

/** A light-grey button with its title followed by an icon. */
export function ActionButton({ title, icon, onPressed }: ActionButtonProps) {
  const theme = useTavrikTheme();
  const width = useButtonWidth();
  return (
    <RaisedButton
      title={title}
      onPressed={onPressed}
      face={colorOf(theme.colors.grey.shade(1))}
      style={[width, onPressed === undefined && { opacity: 0.6 }]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        <Label text={title} type="button" />
        {icon}
      </View>
    </RaisedButton>
  );
}
