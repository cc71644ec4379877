// One strict reader for stored maps: every model factory reads its keys through it, so an absent
// key takes the model's default while a present value of the wrong type (or a missing required
// key) fails with an error that names the document and the key.
import { Timestamp } from '@/platform/docstore/types';

export type DocMap = Readonly<Record<string, unknown>>;

/** A stored value does not have the type its reader expects. */
export class DocumentFormatError extends TypeError {
  constructor(
    /** The document (or response) the value came from, e.g. "users/abc". */
    readonly documentPath: string,
    /** The key inside it, dotted for nested maps, with [i] for list elements. */
    readonly key: string,
    readonly expected: string,
    found: unknown,
  ) {
    // Only the kind of the found value is named: stored values may be learner text.
    super(`Cannot read ${documentPath}: "${key}" must be ${expected}, but ${describe(found)}`);
    this.name = 'DocumentFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'it is missing';
  if (typeof value === 'string') return 'it holds text';
  if (typeof value === 'number')
    return Number.isInteger(value) ? 'it holds an integer' : 'it holds a real number';
  if (typeof value === 'boolean') return 'it holds a bool';
  if (Array.isArray(value)) return 'it holds a list';
  if (value instanceof Timestamp) return 'it holds a timestamp';
  if (ArrayBuffer.isView(value)) return 'it holds bytes';
  return `it holds ${typeof value === 'object' ? 'a map' : `a ${typeof value}`}`;
}

export const isMap = (v: unknown): v is DocMap =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !ArrayBuffer.isView(v) &&
  !(v instanceof Timestamp) &&
  !(v instanceof Date);

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;

const TEXT = 'text';
const INT = 'an integer';
const NUMBER = 'a number';
const BOOL = 'a bool';
const TIMESTAMP = 'a timestamp';
const MAP = 'a map';
const LIST = 'a list';

// A decimal number written as text ("12", "-3.5", "1e3"), surrounding blanks allowed.
const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Reads the keys of one stored map. Absent keys and keys holding null are treated alike.
 * `opt…` gives null when absent, the one-argument-plus-default forms give the default, and
 * `required…` fails when absent.
 */
export class DocReader {
  private constructor(
    readonly documentPath: string,
    private readonly data: DocMap,
    private readonly prefix: string,
  ) {}

  /** A reader of `data`, which must be a map; `key` names it inside a larger map, if it is nested. */
  static of(documentPath: string, data: unknown, key = ''): DocReader {
    if (!isMap(data)) throw new DocumentFormatError(documentPath, key || '(document)', MAP, data);
    return new DocReader(documentPath, data, key);
  }

  /** The full key path of `key`, for error messages. */
  keyPath(key: string): string {
    return this.prefix ? `${this.prefix}.${key}` : key;
  }

  fail(key: string, expected: string, found: unknown): never {
    throw new DocumentFormatError(this.documentPath, this.keyPath(key), expected, found);
  }

  /** The raw stored value, undefined when absent or null. */
  raw(key: string): unknown {
    const v = Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  private opt<T>(key: string, check: (v: unknown) => v is T, expected: string): T | null {
    const v = this.raw(key);
    if (v === undefined) return null;
    if (!check(v)) this.fail(key, expected, v);
    return v;
  }

  private req<T>(key: string, check: (v: unknown) => v is T, expected: string): T {
    const v = this.opt(key, check, expected);
    if (v === null) this.fail(key, expected, undefined);
    return v;
  }

  optString(key: string): string | null {
    return this.opt(key, isText, TEXT);
  }
  string(key: string, fallback: string): string {
    return this.optString(key) ?? fallback;
  }
  requiredString(key: string): string {
    return this.req(key, isText, TEXT);
  }

  optInt(key: string): number | null {
    return this.opt(key, isInt, INT);
  }
  int(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }
  requiredInt(key: string): number {
    return this.req(key, isInt, INT);
  }

  optNumber(key: string): number | null {
    return this.opt(key, isNumber, NUMBER);
  }
  number(key: string, fallback: number): number {
    return this.optNumber(key) ?? fallback;
  }

  /** A number stored as a number or as numeric text. */
  requiredNumeric(key: string): number {
    const v = this.raw(key);
    if (isNumber(v)) return v;
    if (isText(v) && NUMERIC_TEXT.test(v)) return Number(v);
    return this.fail(key, 'a number or numeric text', v);
  }

  optBool(key: string): boolean | null {
    return this.opt(key, isBool, BOOL);
  }
  bool(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback;
  }
  requiredBool(key: string): boolean {
    return this.req(key, isBool, BOOL);
  }

  optTimestamp(key: string): Timestamp | null {
    return this.opt(key, isTimestamp, TIMESTAMP);
  }
  requiredTimestamp(key: string): Timestamp {
    return this.req(key, isTimestamp, TIMESTAMP);
  }

  optMap(key: string): DocMap | null {
    return this.opt(key, isMap, MAP);
  }
  /** A reader of the nested map under `key`, or null when absent. */
  optChild(key: string): DocReader | null {
    const m = this.optMap(key);
    return m === null ? null : new DocReader(this.documentPath, m, this.keyPath(key));
  }

  private list<T>(key: string, check: (v: unknown) => v is T, expected: string): T[] | null {
    const v = this.opt(key, Array.isArray, LIST) as unknown[] | null;
    if (v === null) return null;
    return v.map((e, i) => {
      if (!check(e)) this.fail(`${key}[${i}]`, expected, e);
      return e;
    });
  }

  optStringList(key: string): string[] | null {
    return this.list(key, isText, TEXT);
  }
  requiredStringList(key: string): string[] {
    const list = this.optStringList(key);
    if (list === null) this.fail(key, 'a list of text', undefined);
    return list;
  }
  /** A list of text; an empty list when absent. */
  stringList(key: string): string[] {
    return this.optStringList(key) ?? [];
  }
  intList(key: string): number[] {
    return this.list(key, isInt, INT) ?? [];
  }
  numberList(key: string): number[] {
    return this.list(key, isNumber, NUMBER) ?? [];
  }
  /** The maps of a list of maps, each as a reader; empty when absent. */
  mapList(key: string): DocReader[] {
    return (this.list(key, isMap, MAP) ?? []).map(
      (m, i) => new DocReader(this.documentPath, m, this.keyPath(`${key}[${i}]`)),
    );
  }
  /** The list's elements unchecked, or an empty list; for lists whose elements a model reads itself. */
  anyList(key: string): unknown[] {
    return (this.opt(key, Array.isArray, LIST) as unknown[] | null) ?? [];
  }
}
