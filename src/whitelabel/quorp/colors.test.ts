/*
 * Measures the contrast between the edition's text and background colours. Each colour is turned
 * into a luminance, two luminances into a ratio, and the ratios are held against 4.5 : 1 or
 * against each other.
 */
import type { Argb } from '../../themes/color_theme';
import { quorpColors } from './colors';

/** The relative luminance of an opaque colour, as the contrast guidelines define it. */
function luminance(color: Argb): number {
  // The shift picks the channel: 16 for red, 8 for green, 0 for blue. Alpha is ignored, hence the
  // need for opaque colours.
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: Argb, b: Argb): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter; white
  // and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const colors = quorpColors();

describe('the edition colours as text', () => {
  it.each([
    ['links and buttons on white', colors.primary, colors.white],
    ['white on a primary button', colors.white, colors.primary],
    ['red actions (sign out, remove) on white', colors.red, colors.white],
    ['grey captions on white', colors.grey.shade(5), colors.white],
    ['grey captions on the palest grey', colors.grey.shade(5), colors.grey.shade(1)],
    ['the sign-in text on its background', colors.loginText, colors.loginBackground],
    [
      'the chosen tab on the navigation bar',
      colors.bottomNavigationSelectedItem,
      colors.bottomNavigationBackground,
    ],
    [
      'the other tabs on the navigation bar',
      colors.bottomNavigationUnselectedItem,
      colors.bottomNavigationBackground,
    ],
  ])('%s reads at 4.5 : 1 or more', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('sets the chosen tab off the bar more than the others, so that it reads as chosen', () => {
    const bar = colors.bottomNavigationBackground;
    // White on this bar comes to about 7.4 : 1, the paler blue to about 4.9 : 1.
    expect(contrast(colors.bottomNavigationSelectedItem, bar)).toBeGreaterThan(
      contrast(colors.bottomNavigationUnselectedItem, bar),
    );
  });
});
