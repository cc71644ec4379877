// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RtdbRules, RulesSyntaxError } from './rtdb_rules';
import { createRtdbModule } from './rtdb';
import { startLocalStack } from './server';
import type { RtdbValue } from '../src/platform/rtdb/types';

/**
 * Tests the rules parser and evaluator from both ends: a table of rule objects that must fail to
 * load, each with the message expected, then small rule sets that load and are queried directly
 * for reads, writes and validation. The wrapper supplies the single "rules" key that parsing
 * insists on. Two tests go beyond in-memory objects: one starts a local stack on a temporary rules
 * file, the other loads the default one.
 */
const rulesWith = (rules: object) => ({ rules });

describe('rules the evaluator does not understand are refused when loaded', () => {
  // The expression sits in a .validate below $x, where both $x and newData may be used, so a
  // refusal comes from the expression and not from its position. $y is not in scope here.
  const validate = (expression: unknown) => rulesWith({ a: { $x: { '.validate': expression } } });
  // The patterns match only part of the message, because the parser puts the rule and its location
  // in front and the column behind: the first row fails with ".validate at /a/$x: an operand
  // expected at column 1 of ...".
  const cases: Array<[string, object, RegExp]> = [
    ['negation', validate('!newData.isNumber()'), /an operand expected/],
    ['data (the stored value)', validate("data.val() === 'x'"), /unsupported name "data"/],
    ['root', validate("root.child('a').exists()"), /unsupported name "root"/],
    ['another newData method', validate("newData.hasChildren(['x'])"), /unsupported member "hasChildren"/],
    ['newData without a method', validate('newData'), /newData needs a method/],
    ['a number literal', validate('newData.val() === 3'), /an operand expected/],
    ['an ordering operator', validate("newData.val() > 'a'"), /unexpected text/],
    [
      'another auth field',
      rulesWith({ a: { '.read': "auth.token.email === 'x'" } }),
      /unsupported member "token"/,
    ],
    ['auth.uid.length', rulesWith({ a: { $u: { '.read': 'auth.uid.length === $u' } } }), /member "length"/],
    ['an unknown wildcard', validate('$y.matches(/x/)'), /unknown variable "\$y"/],
    ['newData in .read', rulesWith({ a: { '.read': 'newData.isString()' } }), /only understood in .validate/],
    [
      'newData in .write',
      rulesWith({ a: { '.write': 'newData.isString()' } }),
      /only understood in .validate/,
    ],
    ['a non-boolean rule', validate('newData.val()'), /a rule must be true or false/],
    ['text as a rule', validate("'true'"), /a rule must be true or false/],
    ['a non-boolean side of &&', validate("newData.isString() && 'x'"), /each side of && must be/],
    ['a regular expression flag other than i', validate('$x.matches(/a/g)'), /flags "g"/],
    ['a look-ahead', validate('$x.matches(/^(?=a)/)'), /unsupported regular expression syntax/],
    ['a back-reference', validate('$x.matches(/(a)\\1/)'), /unsupported regular expression syntax/],
    [
      'matches without a regular expression',
      validate("$x.matches('a')"),
      /regular expression literal expected/,
    ],
    ['trailing text', validate('true true'), /unexpected text/],
    ['an unclosed parenthesis', validate('(true'), /"\)" expected/],
    ['a number as a rule', validate(1), /must be text or a boolean/],
    ['.indexOn', rulesWith({ a: { '.indexOn': ['x'] } }), /Unsupported rule "\.indexOn"/],
    ['.value', rulesWith({ a: { '.value': true } }), /Unsupported rule "\.value"/],
    ['two wildcards at one level', rulesWith({ a: { $x: {}, $y: {} } }), /Two wildcards at \/a/],
    ['a repeated wildcard', rulesWith({ $x: { $x: {} } }), /repeated wildcard "\$x"/],
    ['a child that is not an object', rulesWith({ a: true }), /must be an object/],
    ['an invalid child key', rulesWith({ 'a#b': {} }), /Invalid child "a#b"/],
    ['a key beside "rules"', { rules: {}, extra: {} }, /holds one object, "rules"/],
  ];
  it.each(cases)('%s', (_, json, reason) => {
    // toThrow checks a class or a message, not both at once, hence two parses of the same object.
    expect(() => RtdbRules.parse(json)).toThrow(RulesSyntaxError);
    expect(() => RtdbRules.parse(json)).toThrow(reason);
  });

  it('stops the stack from starting with such a rules file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-rtdb-rules-'));
    try {
      const file = path.join(dir, 'rules.json');
      writeFileSync(
        file,
        JSON.stringify(
          rulesWith({ users: { $uid: { '.read': "auth.uid == $uid || root.child('admins').exists()" } } }),
        ),
      );
      // The == and the left side compile, so the error comes from root on the right of ||. The
      // module loads its rules before it creates any table, and the parser's own message reaches
      // the caller.
      await expect(
        startLocalStack({ port: 0, dataDir: dir, modules: [createRtdbModule({ rulesFile: file })] }),
      ).rejects.toThrow(/unsupported name "root"/);
    } finally {
      // Runs when the expectation fails too, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the evaluator', () => {
  it('understands the production rules file', () => {
    // Without an argument, load takes firebase/database.rules.json, so a construct added there
    // that the compiler does not know fails here.
    expect(() => RtdbRules.load()).not.toThrow();
  });

  it('grants a read or write at or below a true rule, which a deeper false one cannot revoke', () => {
    const rules = RtdbRules.parse(
      rulesWith({
        open: { '.read': true, '.write': 'auth != null', shut: { '.read': false, '.write': false } },
        rooms: { $room: { '.read': "auth.uid === 'ann' && $room === 'red'" } },
      }),
    );
    // The root must be the empty path: ''.split('/') gives [''], a single empty key, instead.
    const read = (at: string, uid: string | null = 'ann') => rules.canRead(uid, at ? at.split('/') : []);
    // open/shut/x is granted at open, before the walk reaches the false rule on shut. rooms is
    // refused because a rule on $room grants nothing to its parent.
    expect([read(''), read('open'), read('open/shut/x'), read('rooms'), read('rooms/red/a')]).toEqual([
      false,
      true,
      true,
      false,
      true,
    ]);
    // For the null uid, auth.uid raises a Failure that counts as false, so the read is refused
    // without an exception.
    expect([read('rooms/blue'), read('rooms/red', 'bob'), read('rooms/red', null)]).toEqual([
      false,
      false,
      false,
    ]);
    expect([rules.canWrite('ann', ['open', 'shut']), rules.canWrite(null, ['open'])]).toEqual([true, false]);
  });

  // Plays the part of the engine's valueAt. A missing key, or a path that runs through a leaf,
  // must give null and not undefined, since validation is skipped only for null.
  const valueIn = (tree: RtdbValue) => (at: readonly string[]) =>
    at.reduce<RtdbValue>((v, key) => (v !== null && typeof v === 'object' ? (v[key] ?? null) : null), tree);
  // The tree is the whole database as it would stand after the write, not just the written value.
  const invalidIn = (rules: RtdbRules, at: string, tree: RtdbValue) =>
    rules.invalidLocation('ann', [at.split('/')], valueIn(tree));

  it('validates the resulting data at the written location, above and below it, never where it is null', () => {
    const rules = RtdbRules.parse(
      rulesWith({
        d: {
          $day: {
            '.validate': '$day.matches(/^[0-9]{2}$/)',
            n: { '.validate': 'newData.isNumber()' },
            $other: { '.validate': false },
          },
        },
      }),
    );
    // Each row holds the written location, the resulting tree and the first failing location. In
    // d/1x/n the number itself is valid, but the walk comes down from the root and meets the
    // failing $day rule first, so the answer is d/1x.
    const cases: Array<[string, RtdbValue, string[] | null]> = [
      ['d/12/n', { d: { '12': { n: 1 } } }, null], // the named child, not $other
      ['d/12/n', { d: { '12': { n: 'x' } } }, ['d', '12', 'n']],
      ['d/12/z', { d: { '12': { z: 1 } } }, ['d', '12', 'z']],
      ['d/1x/n', { d: { '1x': { n: 1 } } }, ['d', '1x']], // a rule above the written location
      ['d/12', { d: { '12': { n: 1, z: 'x' } } }, ['d', '12', 'z']], // a rule below it
      ['d/12/z', { d: { '12': { n: 1 } } }, null], // z deleted
      ['d/1x', null, null], // a bad day deleted
    ];
    for (const [at, tree, expected] of cases) expect(invalidIn(rules, at, tree), at).toEqual(expected);
  });

  it('takes a failing expression (a method of the wrong type) as false', () => {
    const rules = RtdbRules.parse(
      rulesWith({
        a: {
          $k: { '.validate': '$k.matches(/^k/i) && (newData.isNumber() || newData.val().matches(/^v/))' },
        },
      }),
    );
    // The i flag lets K1 match /^k/, and since 3 is a number, || stops before matches(), which
    // would fail on it.
    expect(invalidIn(rules, 'a/K1', { a: { K1: 3 } })).toBeNull();
    expect(invalidIn(rules, 'a/k1', { a: { k1: 'value' } })).toBeNull();
    // true is not a number, so matches() runs on a value that is not text and raises a Failure;
    // the whole rule becomes false. The object in the next case fails the same way.
    expect(invalidIn(rules, 'a/k1', { a: { k1: true } })).toEqual(['a', 'k1']);
    expect(invalidIn(rules, 'a/k1', { a: { k1: { v: 1 } } })).toEqual(['a', 'k1']);
    expect(invalidIn(rules, 'a/x1', { a: { x1: 3 } })).toEqual(['a', 'x1']);
  });
});
