import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon-glyphs';

// The font family names of the icon package's own MaterialIcons and MaterialCommunityIcons, over
// the app's own glyph tables, drawn from the package's fonts cut down to those glyphs (14 KB in
// place of 1.6 MB; `scripts/subset-fonts.js` makes them).
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('../../../assets/fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('../../../assets/fonts/MaterialCommunityIcons.ttf'),
);
