// The bottom bar's icons: Material "home" and "person", and the community set's grid glyph for explore.
import { mdiViewGrid } from '@mdi/js';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const HomeTabIcon = packagedIcon('home', homeSvg);
export const ExploreTabIcon = packagedIcon('explore', { path: mdiViewGrid });
export const ProfileTabIcon = packagedIcon('person', personSvg);
