// The toolkit's material colours that the shared views use, as 0xAARRGGBB (see css_color.ts for CSS).

export const materialColors = {
  blue: 0xff2196f3,
  grey: 0xff9e9e9e,
  grey300: 0xffe0e0e0,
  grey400: 0xffbdbdbd,
  grey700: 0xff616161,
  red500: 0xfff44336,
  red700: 0xffd32f2f,
  deepOrange: 0xffff5722,
  white: 0xffffffff,
  grey100: 0xfff5f5f5,
  grey200: 0xffeeeeee,
  grey600: 0xff757575,
  blue50: 0xffe3f2fd,
  blue100: 0xffbbdefb,
  red100: 0xffffcdd2,
  green: 0xff4caf50,
  green100: 0xffc8e6c9,
  pink: 0xffe91e63,
  orange: 0xffff9800,
  purple: 0xff9c27b0,
} as const;
