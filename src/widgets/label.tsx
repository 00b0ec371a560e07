import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { colorOf, type Argb } from '../themes/color_theme';
import type { TextSlot } from '../themes/text_theme';
import { useTavrikTheme } from '../themes/theme';

/** The text style slot a label uses; `badge` reads as subtitle2. */
export type LabelType = TextSlot | 'badge';
export const LabelType = {
  headline1: 'headline1',
  headline2: 'headline2',
  headline3: 'headline3',
  headline4: 'headline4',
  headline5: 'headline5',
  headline6: 'headline6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'bodyText1',
  bodyText2: 'bodyText2',
  caption: 'caption',
  button: 'button',
  badge: 'badge',
} as const satisfies Record<string, LabelType>;

export interface LabelProps {
  text: string;
  type: LabelType;
  /** Grey shade 8 when absent. */
  color?: Argb | string;
  textAlign?: TextStyle['textAlign'];
  /** Wins over the type's style and `color`. */
  style?: StyleProp<TextStyle>;
  /** How many lines before the text is cut with an ellipsis; unlimited when absent. */
  numberOfLines?: number;
  role?: 'heading';
  /** The element id, for a dialog or a field that is named by this text. */
  nativeID?: string;
}

/** One text in one of the theme's styles. */
export function Label({
  text,
  type,
  color,
  textAlign,
  style,
  numberOfLines,
  role,
  nativeID,
}: LabelProps) {
  const theme = useTavrikTheme();
  const slot = type === 'badge' ? 'subtitle2' : type;
  const tint = color ?? theme.colors.grey.shade(8);
  return (
    <Text
      role={role}
      nativeID={nativeID}
      numberOfLines={numberOfLines}
      style={[
        theme.textTheme[slot],
        { color: typeof tint === 'number' ? colorOf(tint) : tint },
        textAlign === undefined ? undefined : { textAlign },
        style,
      ]}
    >
      {text}
    </Text>
  );
}
