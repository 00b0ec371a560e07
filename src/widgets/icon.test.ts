/*
 * Compares the app's reduced glyph tables with the full maps shipped with the icon package.
 */
import communityMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_sets';

describe('the kept glyphs', () => {
  it.each([
    ['community', COMMUNITY_GLYPHS, communityMap as Record<string, number>],
    ['material', MATERIAL_GLYPHS, materialMap as Record<string, number>],
  ])('of the %s font are the font’s own code points', (_, kept, full) => {
    // A name absent from the full map reads as undefined and is caught too; failures list the
    // offending entries.
    const wrong = Object.entries(kept).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });
});
