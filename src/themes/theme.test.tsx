/*
 * Checks how views get their theme through context, and which values its roles, text styles and
 * colours come out with. Small components inside the tests call `useTavrikTheme()` and record what
 * they got, count their renders or draw a colour. The text style and colour tables call the plain
 * code directly, with nothing rendered.
 */
import { act, render } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Text } from 'react-native';

import { colorOf, TavrikColorThemeData } from './color_theme';
import { TavrikTheme, TavrikThemeData, useTavrikTheme } from './theme';

describe('the theme', () => {
  it('gives a view outside any theme the built-in roles, and a partial theme the rest', () => {
    const seen: TavrikThemeData[] = [];
    function Reader() {
      seen.push(useTavrikTheme());
      return null;
    }
    render(<Reader />);
    const partial = new TavrikColorThemeData({ primary: 0xff00ff00 });
    render(
      <TavrikTheme data={new TavrikThemeData(partial)}>
        <Reader />
      </TavrikTheme>,
    );
    // Each reader rendered once, so the entries follow the order of the two `render` calls: no
    // provider first, then the partial theme.
    const [outside, inside] = seen.map((t) => t.colors);
    expect([outside.primary, outside.red, outside.loginBackground, outside.loginText]).toEqual([
      0xff1975f1, 0xfff34e46, 0xff242c33, 0xffffffff,
    ]);
    expect([inside.primary, inside.red, inside.blue]).toEqual([0xff00ff00, 0xfff34e46, 0xff156cdd]);
  });

  it('re-renders its readers for a new theme object, even with equal values, and not for the same one', () => {
    let renders = 0;
    // Without `memo` a render of the parent would re-render this view too, and the count would no
    // longer show what the context alone causes.
    const Reader = memo(function Reader() {
      useTavrikTheme();
      renders += 1;
      return null;
    });
    const first = new TavrikThemeData();
    // Replaced while `Holder` renders, so it has an effect only after the `render` call below.
    let install: (theme: TavrikThemeData) => void = () => undefined;
    function Holder() {
      const [theme, setTheme] = useState(first);
      install = setTheme;
      return (
        <TavrikTheme data={theme}>
          <Reader />
        </TavrikTheme>
      );
    }
    render(<Holder />);
    expect(renders).toBe(1);
    act(() => install(first));
    expect(renders).toBe(1);
    act(() => install(new TavrikThemeData()));
    expect(renders).toBe(2);
  });

  it.each([
    ['headline1', 34, '900'],
    ['subtitle2', 12, '700'],
    ['caption', 11, '400'],
  ] as const)('%s is %d in weight %s over the base family', (slot, size, weight) => {
    const style = new TavrikThemeData().textTheme[slot];
    expect([style.fontSize, style.fontWeight, style.fontFamily]).toEqual([size, weight, 'System']);
  });

  // Full alpha gives the hex form, anything less the rgba form with three decimals: 0x80 is 128,
  // and 128 / 255 rounds to 0.502.
  it.each([
    [0xff1975f1, 1, '#1975f1'],
    [0xff242c33, 0.5, 'rgba(36, 44, 51, 0.5)'],
    [0x80ffffff, 1, 'rgba(255, 255, 255, 0.502)'],
  ])('colour %s at opacity %s reads as %s', (argb, opacity, css) => {
    expect(colorOf(argb, opacity)).toBe(css);
  });

  it('a text view reads the theme it is rendered in', () => {
    function Swatch() {
      return <Text>{colorOf(useTavrikTheme().colors.primary)}</Text>;
    }
    const view = render(
      <TavrikTheme data={new TavrikThemeData(new TavrikColorThemeData({ primary: 0xff112233 }))}>
        <Swatch />
      </TavrikTheme>,
    );
    expect(view.getByText('#112233')).toBeTruthy();
  });
});
