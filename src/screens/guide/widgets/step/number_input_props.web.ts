import type { TextInputProps } from 'react-native';

type KeyboardProps = Pick<TextInputProps, 'keyboardType' | 'inputMode'>;

/**
 * A browser's "decimal" keyboard has no minus sign on some phones: number fields take the text
 * keyboard, which has both the sign and the decimal separator.
 */
export function numberInputProps(): KeyboardProps {
  return { inputMode: 'text' };
}

export function textInputProps(): KeyboardProps {
  return { inputMode: 'text' };
}
