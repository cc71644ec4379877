// The sign-in providers' own marks, from the community icon set's path data.
import { mdiApple, mdiFacebook, mdiGoogle } from '@mdi/js';
import { packagedIcon } from '@/widgets/packaged_icon';

export const GoogleMark = packagedIcon('google', { path: mdiGoogle });
export const FacebookMark = packagedIcon('facebook', { path: mdiFacebook });
export const AppleMark = packagedIcon('apple', { path: mdiApple });
