import { TavrikThemeData } from '../../themes/theme';
import { quorpColors } from './colors';

let theme: TavrikThemeData | undefined;

/** The edition's theme: its colours, every other member built in. */
export function quorpTheme(): TavrikThemeData {
  theme ??= new TavrikThemeData(quorpColors());
  return theme;
}
