import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../icon-glyphs';

// A wrong code point draws another icon (or a box) with no type error: each one must be the font's.
describe.each([
  ['Material', MATERIAL_GLYPHS, materialGlyphs as Record<string, number>],
  ['Material Community', MATERIAL_COMMUNITY_GLYPHS, communityGlyphs as Record<string, number>],
])('%s glyphs', (_, ours, fonts) => {
  test.each(Object.entries(ours))('%s is the font’s own code point', (name, codePoint) => {
    expect(fonts[name]).toBe(codePoint);
  });
});
