// The side tutor's teal, apart from the conversation's blue (0xAARRGGBB).
import type { Color } from '@/widgets/css_color';

export const supertutorTeal: Color = 0xff009688;
/** The tutor's bubbles. */
export const supertutorLightTeal: Color = 0xffb2dfdb;
