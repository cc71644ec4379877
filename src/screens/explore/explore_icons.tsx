// Icons of the explore tab.
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import searchSvg from '@material-design-icons/svg/filled/search.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * The ?raw suffix imports each SVG as its markup text, which is what packagedIcon is given here.
 */
export const SearchIcon = packagedIcon('search', searchSvg);
export const CheckCircleIcon = packagedIcon('check_circle', checkCircleSvg);
