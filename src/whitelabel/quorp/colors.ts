import { TavrikColorThemeData } from '../../themes/color_theme';

let colors: TavrikColorThemeData | undefined;

/** The edition's colours: the defaults with its own blue, red, navigation and sign-in roles. */
export function quorpColors(): TavrikColorThemeData {
  colors ??= new TavrikColorThemeData().copyWith({
    primaryString: '#0065C3',
    primary: 0xff0065c3,
    red: 0xffed1a38,
    bottomNavigationBackground: 0xff005992,
    bottomNavigationSelectedItem: 0xff4494ee,
    bottomNavigationUnselectedItem: 0xffffffff,
    loginBackground: 0xffffffff,
    loginText: 0xff11161a,
  });
  return colors;
}
