/*
 * Checks the blend over white at full, zero and partial opacity, comparing colours as hex text so
 * that a failure shows the channels.
 */
import { describe, expect, it } from 'vitest';
import { ColorExtension } from './color_extension';

/**
 * Eight digits, so a zero alpha would stay visible.
 */
const hex = (c: number) => '0x' + c.toString(16).toUpperCase().padStart(8, '0');

describe('ColorExtension.withSimulatedOpacity', () => {
  it.each([
    [0xff000000, 1, 0xff000000],
    [0xff000000, 0, 0xffffffff],
    [0xff000000, 0.5, 0xff7f7f7f], // alpha 128: (255 * 127) / 255 = 127
    [0xff2196f3, 0.1, 0xffe8f4fd],
    // The colour's own alpha is replaced by the requested opacity.
    [0x002196f3, 1, 0xff2196f3],
  ])('%s at %d → %s', (color, opacity, expected) => {
    expect(hex(ColorExtension.withSimulatedOpacity(color, opacity))).toBe(hex(expected));
  });
});
