// The onboarding's pictures: a set of their own, so HOME's first bundle does
// not carry them.
import type { PictureProps } from '../common/app_image';
import { Picture } from '../common/app_image';
import { artwork } from './onboarding_artwork.generated';
import type { ArtworkName } from './onboarding_artwork.generated';

export type OnboardingImageName = ArtworkName;

const labels: Partial<Record<OnboardingImageName, string>> = {
  'assets/images/MarravelLogo-Blue.png': 'Marravel University',
};

export function OnboardingImage({
  name,
  accessibilityLabel,
  ...props
}: PictureProps & { name: OnboardingImageName }) {
  return (
    <Picture
      xml={artwork[name]}
      accessibilityLabel={accessibilityLabel ?? labels[name]}
      {...props}
    />
  );
}
