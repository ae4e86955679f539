import createIconSet from '@expo/vector-icons/createIconSet';

import evilIconsFont from '../../assets/fonts/subset/evilIcons.ttf';
import featherFont from '../../assets/fonts/subset/feather.ttf';
import fontAwesomeFont from '../../assets/fonts/subset/fontAwesome.ttf';
import glyphs from '../../assets/fonts/subset/glyphs.json';
import ioniconsFont from '../../assets/fonts/subset/ionicons.ttf';
import materialCommunityIconsFont from '../../assets/fonts/subset/materialCommunityIcons.ttf';
import simpleLineIconsFont from '../../assets/fonts/subset/simpleLineIcons.ttf';

// Each vendor family cut down to the glyphs our code names, by
// scripts/build-icon-subsets.mjs. The font names are our own, so a subset
// never stands in for (or is mistaken for) a whole vendor font.
export const FontAwesome = createIconSet(glyphs.fontAwesome, 'slt-fontAwesome', fontAwesomeFont);
export const Ionicons = createIconSet(glyphs.ionicons, 'slt-ionicons', ioniconsFont);
export const MaterialCommunityIcons = createIconSet(
  glyphs.materialCommunityIcons,
  'slt-materialCommunityIcons',
  materialCommunityIconsFont,
);
export const Feather = createIconSet(glyphs.feather, 'slt-feather', featherFont);
export const EvilIcons = createIconSet(glyphs.evilIcons, 'slt-evilIcons', evilIconsFont);
export const SimpleLineIcons = createIconSet(
  glyphs.simpleLineIcons,
  'slt-simpleLineIcons',
  simpleLineIconsFont,
);
