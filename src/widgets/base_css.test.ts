import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiFontStack, interfaceFontStack } from './style';

const css = readFileSync(path.join(import.meta.dirname, 'base.css'), 'utf8');

/** The value of a custom property of `:root`, with its whitespace collapsed. */
function rootProperty(name: string): string | undefined {
  const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
  const value = new RegExp(`${name}\\s*:\\s*([^;]*);`).exec(root)?.[1];
  return value?.replace(/\s+/g, ' ').trim();
}

describe('the base stylesheet', () => {
  // The constants that views use in code and the properties that style sheets use stay one value.
  it.each([
    ['--interface-font', interfaceFontStack],
    ['--emoji-font', emojiFontStack],
  ])('mirrors %s', (name, value) => {
    expect(rootProperty(name)).toBe(value);
  });
});
