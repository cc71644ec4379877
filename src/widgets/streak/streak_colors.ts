// The toolkit's amber shades of the streak views (0xAARRGGBB).
import type { Color } from '@/widgets/css_color';

export const streakAmber: Color = 0xffffc107;
export const streakAmber800: Color = 0xffff8f00;
