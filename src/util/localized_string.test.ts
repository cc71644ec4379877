import { describe, expect, it } from 'vitest';
import { localizedString } from './localized_string';

describe('localizedString', () => {
  it.each([
    ['支援ID: %@', undefined, '支援ID: %@'],
    ['支援ID: %@', [], '支援ID: %@'],
    ['支援ID: %@', ['abc123'], '支援ID: abc123'],
    ['%@ 天', ['7'], '7 天'],
    ['%@ / %@', ['1'], '1 / %@'],
    ['%@', ['a', 'b'], 'a'],
    ['no placeholder', ['x'], 'no placeholder'],
    // An argument that brings in "%@" is filled by the next argument.
    ['%@ and %@', ['x %@', 'y', 'z'], 'x y and z'],
    // Arguments are literal: no replacement patterns.
    ['價格: %@', ['$& $1 $$'], '價格: $& $1 $$'],
    ['%@%@', ['', 'b'], 'b'],
  ] as const)('%s with %j gives %s', (text, args, expected) => {
    expect(localizedString(text, args === undefined ? undefined : { arguments: args })).toBe(expected);
  });
});
