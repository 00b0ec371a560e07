import type { TextStyle } from 'react-native';

export type TextSlot =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption'
  | 'button';

export type TextTheme = Readonly<Record<TextSlot, TextStyle>>;

type Weight = NonNullable<TextStyle['fontWeight']>;

const SLOTS: Readonly<Record<TextSlot, readonly [number, Weight]>> = {
  headline1: [34, '900'],
  headline2: [24, '900'],
  headline3: [18, '700'],
  headline4: [17, '700'],
  headline5: [14, '700'],
  headline6: [17, '700'],
  subtitle1: [16, '400'],
  subtitle2: [12, '700'],
  bodyText1: [14, '400'],
  bodyText2: [17, '400'],
  caption: [11, '400'],
  button: [14, '700'],
};

export const TEXT_SLOTS = Object.keys(SLOTS) as TextSlot[];

/** The platform's plain text: the family and letter spacing every slot keeps. */
export const BASE_TEXT_THEME: TextTheme = Object.fromEntries(
  TEXT_SLOTS.map((slot) => [slot, { fontFamily: 'System', color: '#000000' } as TextStyle]),
) as TextTheme;

/** The twelve text styles: each sets only size and weight over the same slot of a base. */
export class TavrikTextThemeData {
  textThemeWith(base: TextTheme): TextTheme {
    return Object.fromEntries(
      TEXT_SLOTS.map((slot) => {
        const [fontSize, fontWeight] = SLOTS[slot];
        return [slot, { ...base[slot], fontSize, fontWeight }];
      }),
    ) as TextTheme;
  }
}
