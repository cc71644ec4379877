// Colours as 0xAARRGGBB numbers.

const channel = (color: number, shift: number) => (color >>> shift) & 0xff;

export const ColorExtension = {
  /**
   * The opaque colour that `color` with the given opacity (0 to 1) shows over opaque white.
   */
  withSimulatedOpacity(color: number, opacity: number): number {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    const inv = 0xff - alpha;
    const blend = (shift: number) => Math.floor((alpha * channel(color, shift) + inv * 0xff) / 0xff);
    return (0xff000000 | (blend(16) << 16) | (blend(8) << 8) | blend(0)) >>> 0;
  },
};
