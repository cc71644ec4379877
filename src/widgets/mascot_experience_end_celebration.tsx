// The mascot of end pages: the given picture, or one of six cheering ducks picked anew at every
// build.
import { AssetImage } from './asset_image';

export const celebrationMascots = [
  'assets/images/mascot/duck/confetti.png',
  'assets/images/mascot/duck/happy_with_flowers.png',
  'assets/images/mascot/duck/pom_pom_cheerleader.png',
  'assets/images/mascot/duck/thumbs_up_suit.png',
  'assets/images/mascot/duck/two_thumbs_up.png',
  'assets/images/mascot/duck/lollipop.png',
] as const;

export function pickCelebrationMascot(random: () => number = Math.random): string {
  return celebrationMascots[
    Math.min(celebrationMascots.length - 1, Math.floor(random() * celebrationMascots.length))
  ];
}

export function MascotExperienceEndCelebration({ imageAsset }: { imageAsset?: string | null }) {
  return <AssetImage path={imageAsset ?? pickCelebrationMascot()} width={200} height={180} fit="contain" />;
}
