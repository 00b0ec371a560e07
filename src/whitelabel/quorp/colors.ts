import { TavrikColorThemeData } from '../../themes/color_theme';

let colors: TavrikColorThemeData | undefined;

/** The edition's colours: the defaults with its own blue, red, navigation and sign-in roles. */
export function quorpColors(): TavrikColorThemeData {
  colors ??= new TavrikColorThemeData().copyWith({
    primaryString: '#0065C3',
    primary: 0xff0065c3,
    // Deep enough for red text on white to read at the contrast small text needs (5.2 : 1).
    red: 0xffd8132f,
    bottomNavigationBackground: 0xff005992,
    // The chosen tab is the brightest on the navigation blue; the others are paler but still
    // read as small labels (4.9 : 1), not as switched off.
    bottomNavigationSelectedItem: 0xffffffff,
    bottomNavigationUnselectedItem: 0xffb3d7ff,
    loginBackground: 0xffffffff,
    loginText: 0xff11161a,
  });
  return colors;
}
