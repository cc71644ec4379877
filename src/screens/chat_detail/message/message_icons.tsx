// The nudge cards' icons: the theatre masks of the warm-up script and the settings gear.
import theaterSvg from '@material-design-icons/svg/outlined/theater_comedy.svg?raw';
import settingsSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const TheaterIcon = packagedIcon('theater_comedy', theaterSvg);
export const SettingsIcon = packagedIcon('settings', settingsSvg);
