// Shared rules of the main-backend REST services: where the learner's id comes from, the headers,
// how a response body is read, and how a failure becomes the operation's error.
import { type AxiosInstance, isAxiosError } from 'axios';

/** The signed-in learner, as the sign-in service knows it (none when signed out). */
export interface SignInUidSource {
  getCurrentUID(): Promise<string | null>;
}

/**
 * The learner the user store is bound to. Reading `currentUid` before the store is bound raises
 * the store's own error.
 */
export interface StoreUidSource {
  readonly currentUid: string;
}

export const notLoggedIn = 'Not logged in';

/** The sign-in user id; raises "Not logged in" when nobody is signed in. */
export async function requireSignedIn(source: SignInUidSource): Promise<string> {
  const uid = await source.getCurrentUID();
  if (uid == null) throw new Error(notLoggedIn);
  return uid;
}

/** Headers of the requests that ask for JSON. */
export const acceptJson = { Accept: 'application/json' } as const;

/** A user id as a path segment; an absent id is sent as the text "null". */
export function uidSegment(uid: string | null): string {
  return encodeURIComponent(uid ?? 'null');
}

/** An id from data as one path segment. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

export interface GuardOptions {
  /** Every error, a client failure included, gets the prefix and the error's full text form. */
  oneForm?: boolean;
  /** A prefix of its own for failures of the HTTP client. */
  transportPrefix?: string;
}

/** The text form of an error, as its name, ": " and its message ("Error: …"). */
export function textForm(error: unknown): string {
  return String(error);
}

/**
 * Runs one operation's request and the reading of its answer, turning any failure into an
 * `Error` whose message is the operation's prefix followed by the failure's message (HTTP client
 * failures) or the error's text form (anything else).
 */
export async function guarded<T>(
  prefix: string,
  run: () => Promise<T>,
  options: GuardOptions = {},
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    let message: string;
    if (options.oneForm) message = prefix + textForm(error);
    else if (isAxiosError(error)) message = (options.transportPrefix ?? prefix) + error.message;
    else message = prefix + textForm(error);
    throw new Error(message, { cause: error });
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * POSTs the body asking for JSON and gives the answer's object. The body is built by the caller's
 * function, inside the caller's guard, so a failure building it fails the operation too.
 */
export async function postForObject(
  client: AxiosInstance,
  path: string,
  body: () => JsonObject,
): Promise<JsonObject> {
  const response = await client.post(path, body(), { headers: acceptJson });
  return asObject(response.data);
}

/** The decoded body, which must be a JSON object. */
export function asObject(body: unknown, what = 'response body'): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`Expected the ${what} to be a JSON object, got ${describe(body)}`);
  }
  return body as JsonObject;
}

export function readString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new TypeError(`Expected "${key}" to be a text, got ${describe(v)}`);
  return v;
}

export function readOptionalString(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`Expected "${key}" to be a text, got ${describe(v)}`);
  return v;
}

export function readInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`Expected "${key}" to be an integer, got ${describe(v)}`);
  }
  return v;
}

export function readObject(obj: JsonObject, key: string): JsonObject {
  return asObject(obj[key], `"${key}"`);
}

export function readList(obj: JsonObject, key: string): unknown[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new TypeError(`Expected "${key}" to be a list, got ${describe(v)}`);
  return v;
}

export function readStringList(obj: JsonObject, key: string): string[] {
  return readList(obj, key).map((item, i) => {
    if (typeof item !== 'string')
      throw new TypeError(`Expected "${key}"[${i}] to be a text, got ${describe(item)}`);
    return item;
  });
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}
