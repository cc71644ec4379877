// The colours of the meta lines and nudge cards.
import type { Color } from '@/widgets/css_color';

/** The box's tint by the message's type: 0, 1 and 2 have their own, any other is blue-grey. */
export function metaMessageTint(type: number | null): Color {
  switch (type) {
    case 0:
      return 0xffffccbc;
    case 1:
      return 0xffede7f6;
    case 2:
      return 0xfffff9c4;
    default:
      return 0xffcfd8dc;
  }
}

export const metaTextColor: Color = 0xff607d8b;
