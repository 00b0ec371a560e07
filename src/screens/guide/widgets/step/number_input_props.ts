import { Platform, type TextInputProps } from 'react-native';

type KeyboardProps = Pick<TextInputProps, 'keyboardType' | 'inputMode'>;

/**
 * The keyboard of a number field: one with the minus sign and the decimal separator. No
 * `inputMode` here: on a device it overrides `keyboardType`, and "decimal" has no minus.
 */
export function numberInputProps(os: string = Platform.OS): KeyboardProps {
  return { keyboardType: os === 'android' ? 'numeric' : 'numbers-and-punctuation' };
}

export function textInputProps(): KeyboardProps {
  return { keyboardType: 'default' };
}
