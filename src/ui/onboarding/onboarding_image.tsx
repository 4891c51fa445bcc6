// The onboarding's pictures: a set of their own, so HOME's first bundle does
// not carry them.
import { pictureSet } from '../common/app_image';
import { artwork } from './onboarding_artwork.generated';
import type { ArtworkName } from './onboarding_artwork.generated';

export type OnboardingImageName = ArtworkName;

export const OnboardingImage = pictureSet<OnboardingImageName>(artwork, {
  'assets/images/MarravelLogo-Blue.png': 'Marravel University',
});
