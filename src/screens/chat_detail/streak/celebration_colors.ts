// The toolkit's amber swatch shades of the streak pages (0xAARRGGBB).
import type { Color } from '@/widgets/css_color';

export const amber = {
  shade50: 0xfffff8e1,
  shade100: 0xffffecb3,
  shade200: 0xffffe082,
  shade300: 0xffffd54f,
  shade400: 0xffffca28,
  shade800: 0xffff8f00,
  shade900: 0xffff6f00,
} as const satisfies Record<string, Color>;
