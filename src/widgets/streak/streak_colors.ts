// The toolkit's amber shades of the streak views (0xAARRGGBB).
import type { Color } from '@/widgets/css_color';

export const streakAmber: Color = 0xffffc107;
export const streakAmber800: Color = 0xffff8f00;
export const streakAmber100: Color = 0xffffecb3;
export const streakAmber200: Color = 0xffffe082;
export const streakAmber400: Color = 0xffffca28;
