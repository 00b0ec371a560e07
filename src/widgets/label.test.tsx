/*
 * Checks the colour and the text style a label ends up with, read from the rendered text.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Label, type LabelType } from './label';
import { renderWithProviders } from './testing/render_with_providers';

/**
 * Flattening merges the style array with later entries winning, so this is the style in effect.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('Label', () => {
  // A number is read as ARGB: 0xfff34e46 has alpha ff and becomes `#f34e46`. A string passes
  // through unchanged.
  it.each([
    ['no colour', {}, '#242c33'],
    ['a palette colour', { color: 0xfff34e46 }, '#f34e46'],
    ['a CSS colour', { color: 'white' }, 'white'],
    ['a style colour over a given colour', { color: 0xfff34e46, style: { color: 'blue' } }, 'blue'],
  ])('draws with %s', (_name, props, expected) => {
    renderWithProviders(<Label text="Hello" type="bodyText1" {...props} />);
    expect(styleOf('Hello').color).toBe(expected);
  });

  it.each<[LabelType, number, string]>([
    ['badge', 12, '700'],
    ['subtitle2', 12, '700'],
    ['headline2', 24, '900'],
    ['button', 14, '700'],
  ])('takes the %s style', (type, fontSize, fontWeight) => {
    renderWithProviders(<Label text="Styled" type={type} />);
    expect(styleOf('Styled')).toMatchObject({ fontSize, fontWeight });
  });
});
