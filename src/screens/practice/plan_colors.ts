// Material shades of the plan's views that the shared palette does not name.
import type { Color } from '@/widgets/css_color';

export const black87: Color = 0xdd000000;
export const grey100: Color = 0xfff5f5f5;
export const grey500: Color = 0xff9e9e9e;
export const blue200: Color = 0xff90caf9;
export const blue400: Color = 0xff42a5f5;
