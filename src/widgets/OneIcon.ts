import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../assets/fonts/oneIcon.ttf';
import glyphMap from '../../assets/fonts/oneIcon.json';

/** The app's own glyphs, built from assets/icons/oneIcon by scripts/build-icon-font.mjs. */
export const OneIcon = createIconSet(glyphMap, 'oneIcon', font);
