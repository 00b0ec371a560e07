/*
 * Checks the colour of the person icon that stands in for a missing picture, both by default and
 * when the caller gives one.
 */
import { screen } from '@testing-library/react-native';

import { Avatar } from './avatar';
import { Glyph } from './icon';
import { renderSettled } from './testing/render_settled';

function personIconColor(): unknown {
  const icon = screen.getByTestId(`icon-${Glyph.person}`, { includeHiddenElements: true });
  const glyph = icon.children[0];
  // A string child carries no props, so it yields undefined and the colour expectation fails.
  return typeof glyph === 'string' ? undefined : (glyph?.props.color as unknown);
}

describe('Avatar', () => {
  it.each([
    ['grey shade 2 by default', undefined, '#e3e8ed'],
    ['the given colour', 0xff1975f1, '#1975f1'],
  ])('without a picture shows the person icon in %s', async (_name, color, css) => {
    await renderSettled(<Avatar width={40} height={40} color={color} />);
    expect(personIconColor()).toBe(css);
  });
});
