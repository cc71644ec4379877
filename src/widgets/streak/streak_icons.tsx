// The icons of the streak views: the flame, the streak-saver bolt and the two statistics icons.
import { mdiCampfire, mdiCrown, mdiLightningBoltCircle } from '@mdi/js';
import boltSvg from '@material-design-icons/svg/round/bolt.svg?raw';
import flameSvg from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const StreakFlameIcon = packagedIcon('local_fire_department', flameSvg);
export const StreakSaverBoltIcon = packagedIcon('bolt', boltSvg);
export const StreakSaverCircleIcon = packagedIcon('lightning_bolt_circle', { path: mdiLightningBoltCircle });
export const WeeklyStreakIcon = packagedIcon('campfire', { path: mdiCampfire });
export const LongestStreakIcon = packagedIcon('crown', { path: mdiCrown });
