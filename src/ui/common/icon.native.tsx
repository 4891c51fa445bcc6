// The Material icons the screens draw, from a font cut down to those glyphs
// (scripts/subset_fonts.mjs writes both): the full sets weigh megabytes.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs.generated';

export type IconName = keyof typeof ICON_GLYPHS;

export const MaterialIcons = createIconSet(
  ICON_GLYPHS,
  'app-icons',
  require('../../../assets/fonts/app-icons.ttf'),
);
