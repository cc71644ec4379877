// The flame of the streak pages, from the icon package.
import flameSvg from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const FlameIcon = packagedIcon('local_fire_department', flameSvg);
