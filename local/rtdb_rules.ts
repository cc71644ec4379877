// The realtime database's access rules, read from firebase/database.rules.json (the file production
// deploys) and evaluated here, so the local host refuses exactly what production refuses. Only the
// part of the rules language that file uses is understood:
//   .read / .write: auth, auth.uid, $wildcards, 'text', null, true, false, ===, ==, !==, !=, &&, ||, ( )
//   .validate: the same, plus newData.isNumber(), newData.isString(), newData.val(), and
//              <text>.matches(/regex/) on a $wildcard or newData.val()
// Anything else (another rule key, function, variable or operator) is refused when the rules are
// loaded, so the stack does not start with rules it would get wrong.
//
// Semantics, as production has them: a read or write is granted when a .read / .write rule at the
// location or above it is true (deeper rules cannot revoke, nor grant a parent); every .validate on
// the way to a written location and below it must hold for the resulting data, and is not evaluated
// where that data is null (so deleting is never refused by validation); a named child rule takes
// precedence over the level's $wildcard; an expression that fails (a method of the wrong type, a
// property of a null auth) is false.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RtdbWriteGuard } from '../src/platform/rtdb/engine';
import { keyProblem } from '../src/platform/rtdb/limits';
import { joinPath } from '../src/platform/rtdb/path';
import { RtdbError, type RtdbValue } from '../src/platform/rtdb/types';

export const defaultRulesFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'firebase',
  'database.rules.json',
);

/** A rules file the evaluator cannot read or does not fully understand. */
export class RulesSyntaxError extends Error {
  override readonly name = 'RulesSyntaxError';
}

type Kind = 'boolean' | 'string' | 'any' | 'null' | 'auth' | 'snapshot';

interface Env {
  readonly auth: { readonly uid: string } | null;
  readonly vars: Readonly<Record<string, string>>;
  readonly newData: RtdbValue;
}

/** Raised while evaluating; the rule is then false. */
class Failure extends Error {}

interface Expr {
  readonly kind: Kind;
  readonly run: (env: Env) => unknown;
}

type RuleType = '.read' | '.write' | '.validate';

/** Compiles one rule expression; `vars` are the wildcards in scope. */
function compile(source: string, type: RuleType, vars: ReadonlySet<string>): Expr {
  let pos = 0;
  const fail = (message: string): never => {
    throw new RulesSyntaxError(`${message} at column ${pos + 1} of "${source}"`);
  };
  const skip = () => {
    while (pos < source.length && /\s/.test(source[pos])) pos++;
  };
  const eat = (token: string): boolean => {
    skip();
    if (!source.startsWith(token, pos)) return false;
    pos += token.length;
    return true;
  };
  const expect = (token: string) => {
    if (!eat(token)) fail(`"${token}" expected`);
  };
  const name = (): string | null => {
    skip();
    const m = /^\$?[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(pos));
    if (!m) return null;
    pos += m[0].length;
    return m[0];
  };
  const needBoolean = (e: Expr, what: string) => {
    if (e.kind !== 'boolean') fail(`${what} must be true or false`);
  };

  const text = (quote: string): Expr => {
    let value = '';
    for (pos++; pos < source.length && source[pos] !== quote; pos++) {
      if (source[pos] === '\\') {
        pos++;
        if (!['\\', "'", '"'].includes(source[pos])) fail('unsupported escape in text');
      }
      value += source[pos];
    }
    if (pos >= source.length) fail('unterminated text');
    pos++;
    return { kind: 'string', run: () => value };
  };

  const regex = (): RegExp => {
    skip();
    if (source[pos] !== '/') fail('a regular expression literal expected');
    let body = '';
    let inClass = false;
    for (pos++; pos < source.length; pos++) {
      const c = source[pos];
      if (c === '\\') {
        body += c + (source[++pos] ?? '');
        continue;
      }
      if (c === '/' && !inClass) break;
      if (c === '[') inClass = true;
      if (c === ']') inClass = false;
      body += c;
    }
    if (pos >= source.length) fail('unterminated regular expression');
    pos++;
    const flags = /^[a-z]*/.exec(source.slice(pos))![0];
    pos += flags.length;
    if (flags !== '' && flags !== 'i') fail(`unsupported regular expression flags "${flags}"`);
    // Look-arounds, named groups and back-references are not part of the rules' regular expressions.
    if (/\(\?|\\[1-9k]/.test(body)) fail('unsupported regular expression syntax');
    try {
      return new RegExp(body, flags);
    } catch {
      return fail('invalid regular expression');
    }
  };

  const member = (target: Expr): Expr => {
    const field = name();
    if (field === null) return fail('a member name expected');
    if (target.kind === 'auth' && field === 'uid') {
      return {
        kind: 'string',
        run: (env) => {
          const auth = target.run(env) as Env['auth'];
          if (auth === null) throw new Failure('auth is null');
          return auth.uid;
        },
      };
    }
    if (target.kind === 'snapshot' && ['isNumber', 'isString', 'val'].includes(field)) {
      expect('(');
      expect(')');
      if (field === 'val') return { kind: 'any', run: (env) => env.newData };
      const type = field === 'isNumber' ? 'number' : 'string';
      return { kind: 'boolean', run: (env) => typeof env.newData === type };
    }
    if ((target.kind === 'string' || target.kind === 'any') && field === 'matches') {
      expect('(');
      const re = regex();
      expect(')');
      return {
        kind: 'boolean',
        run: (env) => {
          const value = target.run(env);
          if (typeof value !== 'string') throw new Failure('matches() needs text');
          return re.test(value);
        },
      };
    }
    return fail(`unsupported member "${field}"`);
  };

  const primary = (): Expr => {
    skip();
    if (eat('(')) {
      const inner = or();
      expect(')');
      return inner;
    }
    if (source[pos] === "'" || source[pos] === '"') return text(source[pos]);
    const start = pos;
    const id = name();
    let e: Expr;
    if (id === 'true' || id === 'false') {
      const value = id === 'true';
      e = { kind: 'boolean', run: () => value };
    } else if (id === 'null') {
      e = { kind: 'null', run: () => null };
    } else if (id === 'auth') {
      e = { kind: 'auth', run: (env) => env.auth };
    } else if (id === 'newData') {
      if (type !== '.validate') fail('newData is only understood in .validate');
      e = { kind: 'snapshot', run: () => fail('newData is not a value') };
    } else if (id?.startsWith('$')) {
      if (!vars.has(id)) fail(`unknown variable "${id}"`);
      e = { kind: 'string', run: (env) => env.vars[id] };
    } else {
      pos = start;
      return fail(id === null ? 'an operand expected' : `unsupported name "${id}"`);
    }
    while (eat('.')) e = member(e);
    if (e.kind === 'snapshot') fail('newData needs a method');
    return e;
  };

  const comparison = (): Expr => {
    const left = primary();
    for (const op of ['===', '!==', '==', '!=']) {
      if (!eat(op)) continue;
      const right = primary();
      const equal = op === '===' || op === '==';
      return { kind: 'boolean', run: (env) => (left.run(env) === right.run(env)) === equal };
    }
    return left;
  };

  const and = (): Expr => {
    let left = comparison();
    while (eat('&&')) {
      const l = left;
      const r = comparison();
      needBoolean(l, 'each side of &&');
      needBoolean(r, 'each side of &&');
      left = { kind: 'boolean', run: (env) => l.run(env) === true && r.run(env) === true };
    }
    return left;
  };

  function or(): Expr {
    let left = and();
    while (eat('||')) {
      const l = left;
      const r = and();
      needBoolean(l, 'each side of ||');
      needBoolean(r, 'each side of ||');
      left = { kind: 'boolean', run: (env) => l.run(env) === true || r.run(env) === true };
    }
    return left;
  }

  const expr = or();
  skip();
  if (pos < source.length) fail('unexpected text');
  needBoolean(expr, 'a rule');
  return expr;
}

function holds(rule: Expr, env: Env): boolean {
  try {
    return rule.run(env) === true;
  } catch (e) {
    if (e instanceof Failure) return false;
    throw e;
  }
}

interface RuleNode {
  readonly rules: Partial<Record<RuleType, Expr>>;
  readonly children: ReadonlyMap<string, RuleNode>;
  readonly wildcard: { readonly name: string; readonly node: RuleNode } | null;
}

const ruleTypes: readonly string[] = ['.read', '.write', '.validate'];

function ruleNode(json: unknown, at: string[], vars: ReadonlySet<string>): RuleNode {
  const where = `/${joinPath(at)}`;
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new RulesSyntaxError(`The rules at ${where} must be an object`);
  const rules: Partial<Record<RuleType, Expr>> = {};
  const children = new Map<string, RuleNode>();
  let wildcard: RuleNode['wildcard'] = null;
  for (const [key, value] of Object.entries(json)) {
    if (key.startsWith('.')) {
      if (!ruleTypes.includes(key)) throw new RulesSyntaxError(`Unsupported rule "${key}" at ${where}`);
      const type = key as RuleType;
      if (typeof value === 'boolean') rules[type] = { kind: 'boolean', run: () => value };
      else if (typeof value === 'string') {
        try {
          rules[type] = compile(value, type, vars);
        } catch (e) {
          throw new RulesSyntaxError(`${type} at ${where}: ${(e as Error).message}`);
        }
      } else throw new RulesSyntaxError(`${type} at ${where} must be text or a boolean`);
    } else if (key.startsWith('$')) {
      if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(key) || vars.has(key))
        throw new RulesSyntaxError(`Invalid or repeated wildcard "${key}" at ${where}`);
      if (wildcard) throw new RulesSyntaxError(`Two wildcards at ${where}`);
      wildcard = { name: key, node: ruleNode(value, [...at, key], new Set([...vars, key])) };
    } else {
      const problem = keyProblem(key);
      if (problem) throw new RulesSyntaxError(`Invalid child "${key}" at ${where}: ${problem}`);
      children.set(key, ruleNode(value, [...at, key], vars));
    }
  }
  return { rules, children, wildcard };
}

type Step = { node: RuleNode; vars: Record<string, string> };

function childStep(step: Step, key: string): Step | null {
  const named = step.node.children.get(key);
  if (named) return { node: named, vars: step.vars };
  const w = step.node.wildcard;
  return w ? { node: w.node, vars: { ...step.vars, [w.name]: key } } : null;
}

const isObject = (v: RtdbValue): v is Record<string, RtdbValue> => typeof v === 'object' && v !== null;

export class RtdbRules {
  private constructor(private readonly root: RuleNode) {}

  /** Reads and compiles a rules file; fails with `RulesSyntaxError` on anything not understood. */
  static load(file: string = defaultRulesFile): RtdbRules {
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new RulesSyntaxError(`Cannot read the rules file ${file}: ${(e as Error).message}`);
    }
    return RtdbRules.parse(json);
  }

  static parse(json: unknown): RtdbRules {
    if (typeof json !== 'object' || json === null || Object.keys(json).join() !== 'rules')
      throw new RulesSyntaxError('A rules file holds one object, "rules"');
    return new RtdbRules(ruleNode((json as { rules: unknown }).rules, [], new Set()));
  }

  canRead(uid: string | null, path: readonly string[]): boolean {
    return this.granted('.read', uid, path);
  }

  canWrite(uid: string | null, path: readonly string[]): boolean {
    return this.granted('.write', uid, path);
  }

  /**
   * The first location whose .validate fails for the tree the writes at `paths` would make
   * (`valueAt`), or null when all hold.
   */
  invalidLocation(
    uid: string | null,
    paths: ReadonlyArray<readonly string[]>,
    valueAt: (path: readonly string[]) => RtdbValue,
  ): string[] | null {
    const auth = uid === null ? null : { uid };
    const fails = (step: Step, newData: RtdbValue) => {
      const rule = step.node.rules['.validate'];
      return newData !== null && rule !== undefined && !holds(rule, { auth, vars: step.vars, newData });
    };
    for (const target of paths) {
      // The locations above the write see the merged result.
      let step: Step | null = { node: this.root, vars: {} };
      for (let depth = 0; step && depth < target.length; depth++) {
        const at = target.slice(0, depth);
        if (fails(step, valueAt(at))) return at;
        step = childStep(step, target[depth]);
      }
      if (!step) continue;
      // The written value and everything below it (its depth is bounded by the write limits).
      const below = (s: Step, at: string[], value: RtdbValue): string[] | null => {
        if (fails(s, value)) return at;
        if (!isObject(value)) return null;
        for (const [key, child] of Object.entries(value)) {
          const next = childStep(s, key);
          const found = next && below(next, [...at, key], child);
          if (found) return found;
        }
        return null;
      };
      const found = below(step, [...target], valueAt(target));
      if (found) return found;
    }
    return null;
  }

  /**
   * The engine's guard for the learner's writes: each written path must be writable and the
   * resulting data valid, else "permission-denied" (as production answers a failed rule).
   */
  writeGuard(uid: string | null): RtdbWriteGuard {
    return (paths, valueAt) => {
      const refused = paths.find((p) => !this.canWrite(uid, p));
      if (refused) throw new RtdbError('permission-denied', `Permission denied at /${joinPath(refused)}`);
      const invalid = this.invalidLocation(uid, paths, valueAt);
      if (invalid)
        throw new RtdbError(
          'permission-denied',
          `Permission denied at /${joinPath(invalid)}: the data fails validation`,
        );
    };
  }

  private granted(type: '.read' | '.write', uid: string | null, target: readonly string[]): boolean {
    const auth = uid === null ? null : { uid };
    let step: Step | null = { node: this.root, vars: {} };
    for (let depth = 0; step; depth++) {
      const rule = step.node.rules[type];
      if (rule && holds(rule, { auth, vars: step.vars, newData: null })) return true;
      if (depth === target.length) return false;
      step = childStep(step, target[depth]);
    }
    return false;
  }
}
