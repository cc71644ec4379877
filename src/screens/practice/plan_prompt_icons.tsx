// Icons of the plan's prompts, invitations and options row.
import { mdiBookEducationOutline, mdiShieldMoonOutline } from '@mdi/js';
import giftSvg from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import settingsOutlinedSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import starsSvg from '@material-design-icons/svg/round/stars.svg?raw';
import trendingUpSvg from '@material-design-icons/svg/round/trending_up.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const RestDayIcon = packagedIcon('shield_moon_outline', { path: mdiShieldMoonOutline });
export const SettingsOutlinedIcon = packagedIcon('settings_outlined', settingsOutlinedSvg);
export const GiftIcon = packagedIcon('card_giftcard', giftSvg);
export const RisingGraphIcon = packagedIcon('trending_up', trendingUpSvg);
export const RoundedStarIcon = packagedIcon('stars', starsSvg);
export const ReviewBookIcon = packagedIcon('book_education_outline', { path: mdiBookEducationOutline });
