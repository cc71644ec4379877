// Icons of the profile tab's app bar and rows.
import giftSvg from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import bookmarkSvg from '@material-design-icons/svg/round/bookmark.svg?raw';
import forumSvg from '@material-design-icons/svg/round/forum.svg?raw';
import schoolSvg from '@material-design-icons/svg/round/school.svg?raw';
import settingsOutlinedSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import trendingUpSvg from '@material-design-icons/svg/round/trending_up.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * Turns SVG text, pulled in at build time through the `?raw` imports, into named icons for the
 * profile screens. The name strings follow the SVG file names; the settings icon adds a suffix
 * because it comes from the outlined set, while the others are from the round set.
 */
export const SettingsOutlinedIcon = packagedIcon('settings_outlined', settingsOutlinedSvg);
export const GiftIcon = packagedIcon('card_giftcard', giftSvg);
export const BookmarkIcon = packagedIcon('bookmark', bookmarkSvg);
export const ForumIcon = packagedIcon('forum', forumSvg);
export const SchoolIcon = packagedIcon('school', schoolSvg);
export const GraphIcon = packagedIcon('trending_up', trendingUpSvg);
