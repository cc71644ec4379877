// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalStack, type LocalStack } from './server';
import { adminRealtimeDatabase, rtdbModule } from './rtdb';
import { createMemoryRealtimeDatabase } from '../src/platform/rtdb/database';
import { rtdbNamespace, type RtdbAck, type RtdbValueEvent } from '../src/platform/rtdb/protocol';
import {
  increment,
  RtdbError,
  type RealtimeDatabase,
  type RtdbErrorCode,
  type RtdbValue,
} from '../src/platform/rtdb/types';

/**
 * Checks how the realtime database answers reads, writes and subscriptions: the rules on a
 * learner's own tree, the limits on depth, keys and size, access to other learners' data, and the
 * time a very large update takes. Each operation is plain data, which either goes over a learner's
 * bare WebSocket or is turned into direct database calls, and both ways end in one answer, 'ok' or
 * an error code. The tests share one stack and one connection per learner. The table cases
 * therefore put the trees back through the admin handle first, and read the stored result through
 * a handle that is not the learner's.
 */
type Op =
  | { op: 'get'; path: string }
  | { op: 'subscribe'; path: string }
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; values: Record<string, unknown> };
type Answer = 'ok' | RtdbErrorCode;

const get = (p: string): Op => ({ op: 'get', path: p });
const subscribe = (p: string): Op => ({ op: 'subscribe', path: p });
const set = (p: string, value: unknown): Op => ({ op: 'set', path: p, value });
const update = (p: string, values: Record<string, unknown>): Op => ({ op: 'update', path: p, values });

const MB = 1024 * 1024;
/** {k: {k: … leaf}} with `levels` keys, built without recursion. */
function nest(levels: number, leaf: unknown): unknown {
  // Wraps from the inside out: nest(2, null) gives {k: {k: null}}. Under users/ann/legacy, which
  // is 3 levels, nest(29, null) reaches level 32 and nest(30, null) level 33.
  let value = leaf;
  for (let i = 0; i < levels; i++) value = { k: value };
  return value;
}
/**
 * segments(3) is 's0/s1/s2'. Behind 'users/ann/', which adds two levels, segments(30) makes a path
 * of 32.
 */
const segments = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`).join('/');
/** An object of null-valued keys (nothing is stored) whose JSON is about `bytes` long. */
function nullKeys(bytes: number): Record<string, null> {
  const out: Record<string, null> = {};
  // 700 characters plus the index stay below the 768 bytes a key may have, so these objects test
  // total size and not key length.
  const key = 'n'.repeat(700);
  // With a four-digit index an entry takes 712 bytes of JSON: 704 for the key, 2 quotes, a colon,
  // 4 for null and a comma. 15 MB thus needs about 22,000 keys.
  for (let i = 0; i * 712 < bytes; i++) out[`${key}${i}`] = null;
  return out;
}

let dataDir: string;
let stack: LocalStack;
/**
 * Each socket is recorded as soon as it is created, so the teardown also closes one whose
 * handshake failed.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-rtdb-host-'));
  stack = await startLocalStack({ port: 0, dataDir, modules: [rtdbModule] });
});
afterAll(async () => {
  // Clients close first, then the stack, and the directory the stack was given is removed last.
  for (const s of sockets) s.close();
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because stack is assigned in beforeAll, after this line has run.
 */
const admin = () => adminRealtimeDatabase(stack.ctx);

/** JSON text sent as it is: values no client library would serialise (a million levels deep). */
class RawJson {
  constructor(readonly text: string) {}
}
/**
 * deepJson(2) is {"k":{"k":1}}. Repeating text avoids building the nested object and serialising
 * it recursively, which would exhaust the call stack at a million levels.
 */
const deepJson = (levels: number) => new RawJson('{"k":'.repeat(levels) + '1' + '}'.repeat(levels));
/**
 * Direct database calls take values and not text, so raw JSON is parsed first. Only a value that
 * is itself a RawJson is parsed; one nested inside an object would pass through as it is.
 */
const materialize = (v: unknown): unknown => (v instanceof RawJson ? JSON.parse(v.text) : v);

function encode(data: unknown): string {
  const raws: string[] = [];
  // push returns the new length, so subtracting 1 gives the index of the text just stored.
  const text = JSON.stringify(data, (_, v: unknown) =>
    v instanceof RawJson ? `\u0000raw${raws.push(v.text) - 1}` : v,
  );
  return text.replace(/"\\u0000raw(\d+)"/g, (_, i: string) => raws[Number(i)]);
}

type Learner = Awaited<ReturnType<typeof connectLearner>>;
/**
 * Holds promises and not finished connections, so a second call made while the first is still
 * connecting shares the same socket.
 */
const learners = new Map<string, Promise<Learner>>();
/** A learner's connection to the host (one per learner), sending exactly what a test gives it. */
const learner = (uid: string): Promise<Learner> => {
  if (!learners.has(uid)) learners.set(uid, connectLearner(uid));
  return learners.get(uid)!;
};

/** Speaks the socket protocol on a bare WebSocket, so a test controls every byte of a request. */
async function connectLearner(uid: string) {
  const token = stack.ctx.tokens.sign({ uid, name: uid, provider: 'google.com' });
  // Asks for the WebSocket transport at once, without the polling phase a Socket.IO client usually
  // starts with. Replacing the leading http by ws would also turn https into wss.
  const ws = new WebSocket(`${stack.url.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket`);
  sockets.push(ws);
  // In a Socket.IO packet a namespace other than the default one stands before the data and ends
  // with a comma.
  const prefix = `${rtdbNamespace},`;
  const acks = new Map<number, (ack: RtdbAck) => void>();
  const values: RtdbValueEvent[] = [];
  // Waits for the handshake: the server's open packet '0' is answered with '40' and the token,
  // then the server's own '40' resolves and '44' rejects with its reason. The message handler
  // stays attached afterwards and serves events and acks for as long as the socket lives.
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (data) => {
      const text = String(data);
      // Without the pong the server would take the connection for dead and close it, which would
      // hit the longer tests.
      if (text === '2') return ws.send('3'); // ping
      if (text.startsWith('0')) return ws.send(`40${prefix}${JSON.stringify({ token })}`);
      // The first character is the Engine.IO type, 4 for a message, and the second the Socket.IO
      // packet type, so the namespace starts at index 2. Packets for another namespace are
      // ignored.
      if (!text.startsWith('4') || !text.slice(2).startsWith(prefix)) return;
      const body = text.slice(2 + prefix.length);
      if (text[1] === '0') resolve();
      else if (text[1] === '4') reject(new Error(body));
      else if (text[1] === '2') {
        const [event, payload] = JSON.parse(body) as [string, RtdbValueEvent];
        if (event === 'value') values.push(payload);
      } else if (text[1] === '3') {
        // An ack body looks like 7[{...}]: the digits name the request and the rest is a JSON
        // array with the answer. The id is kept as text because its length marks where the JSON
        // begins.
        const id = /^\d+/.exec(body)![0];
        const [ack] = JSON.parse(body.slice(id.length)) as [RtdbAck];
        acks.get(Number(id))?.(ack);
        acks.delete(Number(id));
      }
    });
  });
  // Ack numbers count up per connection, so answers reach the right request even when several are
  // open at once.
  let seq = 0;
  const send = async (op: Op): Promise<{ answer: Answer; ack: RtdbAck; id?: string }> => {
    const { op: event, ...payload } = op;
    const n = ++seq;
    // Taken from the ack number, so no two subscriptions on this connection share an id. For other
    // operations it is undefined, and JSON.stringify leaves the field out.
    const id = event === 'subscribe' ? `sub${n}` : undefined;
    const ack = await new Promise<RtdbAck>((resolve, reject) => {
      // A request the host never answers fails after 15 seconds with the name of its event,
      // instead of leaving the test to hang without a hint.
      const timer = setTimeout(() => reject(new Error(`no answer to ${event}`)), 15_000);
      acks.set(n, (a) => {
        clearTimeout(timer);
        resolve(a);
      });
      // For request 7 this sends '42', the namespace with its comma, '7' and then
      // ["set",{"path":...,"value":...}]. The 4 marks a message, the 2 an event, and the number
      // asks for an ack.
      ws.send(`42${prefix}${n}${encode([event, { ...payload, id }])}`);
    });
    return { answer: ack.ok ? 'ok' : ack.code, ack, id };
  };
  // values is the live array: events that arrive later still appear in it, so tests compare its
  // length at two moments.
  return { send, values };
}

/** The in-process database (or the stack's own handle) answering the same operations. */
const direct =
  (db: () => RealtimeDatabase) =>
  async (op: Op): Promise<Answer> => {
    try {
      if (op.op === 'set') await db().ref(op.path).set(materialize(op.value));
      else if (op.op === 'update') {
        // Each value of an update may be raw JSON of its own, so they are converted one by one.
        const values = Object.entries(op.values).map(([k, v]) => [k, materialize(v)]);
        await db().ref(op.path).update(Object.fromEntries(values));
      } else await db().ref(op.path).get();
      return 'ok';
    } catch (e) {
      // Only a database error counts as an answer. Anything else, such as a stack overflow on a
      // deep value, is thrown on and fails the test instead of passing for a refusal.
      if (e instanceof RtdbError) return e.code;
      throw e;
    }
  };

/**
 * The tree each rules and limits case starts from. Results of increments follow from it: 2
 * messages plus 3 read back as 5, and an available_count of 1 less 1 as 0.
 */
const annBase = {
  dates: { '01012024': { messages: 2 } },
  streak_metadata: { energy_reserve_day: { available_count: 1 } },
};

describe('learner writes through the local host follow the rules file', () => {
  // Sets the whole reserve node, so fields that are not given are removed and not kept from the
  // starting tree.
  const reserve = (fields: Record<string, unknown>) =>
    set('users/ann/streak_metadata/energy_reserve_day', fields);
  // [case, write, answer, value then read at the path (allowed writes)]
  const cases: Array<[string, Op, Answer, [string, RtdbValue]?]> = [
    [
      'a day’s message count',
      set('users/ann/dates/01022024/messages', 3),
      'ok',
      ['users/ann/dates/01022024', { messages: 3 }],
    ],
    [
      'a whole day',
      set('users/ann/dates/01022024', { messages: 1, streak_extension_type: 'extended' }),
      'ok',
      ['users/ann/dates/01022024', { messages: 1, streak_extension_type: 'extended' }],
    ],
    ['a rescued day', set('users/ann/dates/01012024/streak_extension_type', 'rescued'), 'ok'],
    [
      'an increment (the result is a number)',
      set('users/ann/dates/01012024/messages', increment(3)),
      'ok',
      ['users/ann/dates/01012024/messages', 5],
    ],
    [
      'the whole energy reserve',
      reserve({
        available_count: 0,
        last_earned: '01012024',
        last_tried_to_earn: '01022024',
        last_used: '01032024',
      }),
      'ok',
    ],
    [
      'a multi-path update over days and the reserve',
      update('users/ann', {
        'dates/01022024/messages': 1,
        'dates/01032024/streak_extension_type': 'rescued',
        'streak_metadata/energy_reserve_day/available_count': increment(-1),
        'streak_metadata/energy_reserve_day/last_used': '01032024',
      }),
      'ok',
      ['users/ann/streak_metadata/energy_reserve_day', { available_count: 0, last_used: '01032024' }],
    ],
    [
      'an update from the root that names only own paths',
      update('', { 'users/ann/dates/01022024/messages': 1 }),
      'ok',
    ],
    [
      'the learner’s whole tree',
      set('users/ann', {
        dates: { '01052024': { messages: 9 } },
        streak_metadata: { energy_reserve_day: { last_earned: '01052024' } },
      }),
      'ok',
    ],
    // Validation sees the resulting data: nulls are no data, and deleting is never refused by it.
    [
      'a day with a null unknown field',
      set('users/ann/dates/01022024', { messages: 1, note: null }),
      'ok',
      ['users/ann/dates/01022024', { messages: 1 }],
    ],
    ['deleting a day', set('users/ann/dates/01012024', null), 'ok', ['users/ann/dates', null]],
    [
      'deleting under a key no rule allows',
      update('users/ann', { legacy: null, 'dates/01012024/note': null }),
      'ok',
    ],
    ['deleting the learner’s tree', set('users/ann', null), 'ok', ['users/ann', null]],

    ['a day key of 7 digits', set('users/ann/dates/0101202/messages', 1), 'permission-denied'],
    ['a day key of 9 digits', set('users/ann/dates/010120240/messages', 1), 'permission-denied'],
    ['a day key with dashes', set('users/ann/dates/2024-1-1/messages', 1), 'permission-denied'],
    ['a day key of letters', set('users/ann/dates/abcdefgh/messages', 1), 'permission-denied'],
    [
      'a bad day inside a written dates object',
      set('users/ann/dates', { '01022024': { messages: 1 }, '2024': { messages: 1 } }),
      'permission-denied',
    ],
    ['messages as text', set('users/ann/dates/01012024/messages', '3'), 'permission-denied'],
    ['messages as a boolean', set('users/ann/dates/01012024/messages', true), 'permission-denied'],
    ['messages as an object', set('users/ann/dates/01012024/messages', { n: 1 }), 'permission-denied'],
    [
      'another extension type',
      set('users/ann/dates/01012024/streak_extension_type', 'frozen'),
      'permission-denied',
    ],
    [
      'an extension type in capitals',
      set('users/ann/dates/01012024/streak_extension_type', 'Extended'),
      'permission-denied',
    ],
    [
      'an extension type as a number',
      set('users/ann/dates/01012024/streak_extension_type', 1),
      'permission-denied',
    ],
    ['an unknown field of a day', set('users/ann/dates/01012024/note', 'x'), 'permission-denied'],
    [
      'an unknown field inside a whole day',
      set('users/ann/dates/01022024', { messages: 1, note: 'x' }),
      'permission-denied',
    ],
    ['available_count as text', reserve({ available_count: '1' }), 'permission-denied'],
    ...['last_earned', 'last_tried_to_earn', 'last_used'].flatMap((field): Array<[string, Op, Answer]> => [
      [`${field} with dashes`, reserve({ [field]: '2024-1-1' }), 'permission-denied'],
      [`${field} of 7 digits`, reserve({ [field]: '0101202' }), 'permission-denied'],
      [`${field} with a suffix`, reserve({ [field]: '01012024x' }), 'permission-denied'],
      [`${field} as a number`, reserve({ [field]: 1012024 }), 'permission-denied'],
    ]),
    [
      'an unknown reserve field',
      set('users/ann/streak_metadata/energy_reserve_day/bonus', 1),
      'permission-denied',
    ],
    ['an unknown streak_metadata field', set('users/ann/streak_metadata/level', 1), 'permission-denied'],
    ['an unknown field of the learner', set('users/ann/profile', { name: 'Ann' }), 'permission-denied'],
    ['a whole tree with one unknown field', set('users/ann', { ...annBase, extra: 1 }), 'permission-denied'],
    [
      'an update with one invalid path (none applies)',
      update('users/ann', { 'dates/01022024/messages': 1, 'dates/01022024/streak_extension_type': 'x' }),
      'permission-denied',
    ],
    ['a write at users naming only oneself', set('users', { ann: annBase }), 'permission-denied'],
    ['a write at the root', set('', { users: { ann: annBase } }), 'permission-denied'],
  ];

  // A case with a fourth element also checks what was stored; an allowed write without one is
  // checked by its answer alone.
  it.each(cases)('%s', async (_, op, expected, readBack) => {
    await admin().ref('users/ann').set(annBase);
    const ann = await learner('ann');
    const { answer } = await ann.send(op);
    expect(answer).toBe(expected);
    if (expected === 'ok') {
      if (readBack) expect((await admin().ref(readBack[0]).get()).val()).toEqual(readBack[1]);
    } else {
      // Compares the whole tree, so an update that applied its valid path before failing on the
      // invalid one would be caught.
      expect((await admin().ref('users/ann').get()).val()).toEqual(annBase);
    }
  });
});

// Runs one table of edge cases against three ways into the database, which must agree on each
// answer. The allowed cases write nulls only, so they store nothing and no rule on field names
// gets in the way of the limit being tested.
describe('the limits hold for every write', () => {
  // Depth counts the keys of the path and of the value together. Key and text sizes count UTF-8
  // bytes: 384 times 'é' at 2 bytes is 768, and 6 M times '€' at 3 bytes is 18 MB. Sizes in an
  // update add up, so two texts of 9 MB are refused though each would fit alone. Values with a
  // __proto__ key come from JSON.parse, which makes it an ordinary own key, whereas an object
  // literal would set the prototype instead.
  const cases: Array<[string, Op, Answer]> = [
    ['a path of 32 levels', set(`users/ann/${segments(30)}`, null), 'ok'],
    ['a path of 33 levels', set(`users/ann/${segments(31)}`, null), 'invalid-argument'],
    ['a value reaching level 32', set('users/ann/legacy', nest(29, null)), 'ok'],
    ['a value reaching level 33', set('users/ann/legacy', nest(30, null)), 'invalid-argument'],
    ['a value a million levels deep', set('users/ann/legacy', deepJson(1_000_000)), 'invalid-argument'],
    [
      'an update value a million levels deep',
      update('users/ann', { legacy: deepJson(1_000_000) }),
      'invalid-argument',
    ],
    ['an update path reaching level 33', update('users/ann', { [segments(31)]: null }), 'invalid-argument'],
    [
      'an update value reaching level 33',
      update('users/ann', { legacy: nest(30, null), 'dates/01012024/messages': 1 }),
      'invalid-argument',
    ],
    ['a key of 768 bytes', set('users/ann/legacy', { ['é'.repeat(384)]: null }), 'ok'],
    ['a key of 769 bytes', set('users/ann/legacy', { ['é'.repeat(384) + 'x']: null }), 'invalid-argument'],
    ['a path key of 769 bytes', set(`users/ann/${'x'.repeat(769)}`, null), 'invalid-argument'],
    ['an empty key', set('users/ann/legacy', { '': null }), 'invalid-argument'],
    ['an empty path key', set('users/ann//legacy', null), 'invalid-argument'],
    ...['.', '$', '#', '[', ']', '/', '\u0000', '\n', '\u001f', '\u007f'].map((c): [string, Op, Answer] => [
      `a key holding ${JSON.stringify(c)}`,
      set('users/ann/legacy', { [`a${c}b`]: null }),
      'invalid-argument',
    ]),
    ...['.', '$', '#', '[', ']', '\u0000', '\u007f'].map((c): [string, Op, Answer] => [
      `a path key holding ${JSON.stringify(c)}`,
      set(`users/ann/a${c}b`, null),
      'invalid-argument',
    ]),
    ['an update key holding "#"', update('users/ann', { 'dates/0101#2024': null }), 'invalid-argument'],
    ['__proto__ in the path', set('users/ann/__proto__/user_id', 'x'), 'invalid-argument'],
    ...['constructor', 'prototype', '__meta__', '__x__'].map((key): [string, Op, Answer] => [
      `${key} in the path`,
      set(`users/ann/dates/${key}/messages`, 1),
      'invalid-argument',
    ]),
    [
      '__proto__ as a key of a value',
      set('users/ann/dates/01022024', JSON.parse('{"__proto__": {"messages": 1}}')),
      'invalid-argument',
    ],
    [
      '__proto__ deep in a value',
      set('users/ann/dates', JSON.parse('{"01022024": {"__proto__": {"messages": 1}}}')),
      'invalid-argument',
    ],
    ...['constructor', 'prototype', '__x__'].map((key): [string, Op, Answer] => [
      `${key} as a key of a value`,
      set('users/ann/legacy', { [key]: null }),
      'invalid-argument',
    ]),
    [
      '__proto__ in an update key',
      update('users/ann', JSON.parse('{"__proto__/user_id": "x"}')),
      'invalid-argument',
    ],
    [
      'constructor in an update value',
      update('users/ann', { legacy: { constructor: null } }),
      'invalid-argument',
    ],
    ['a write of about 15 MB', set('users/ann/legacy', nullKeys(15 * MB)), 'ok'],
    [
      'a text of 16 MB',
      set('users/ann/dates/01022024/streak_extension_type', 'x'.repeat(16 * MB)),
      'invalid-argument',
    ],
    [
      'a text of 6 M characters, 18 MB in UTF-8',
      set('users/ann/dates/01022024/streak_extension_type', '€'.repeat(6 * MB)),
      'invalid-argument',
    ],
    [
      'an update whose values pass 16 MB together',
      update('users/ann', {
        'dates/01022024/streak_extension_type': 'x'.repeat(9 * MB),
        'dates/01032024/streak_extension_type': 'x'.repeat(9 * MB),
      }),
      'invalid-argument',
    ],
    ['many keys past 16 MB', set('users/ann/legacy', nullKeys(17 * MB)), 'invalid-argument'],
  ];

  const memory = createMemoryRealtimeDatabase();
  const overSocket = async (op: Op) => (await (await learner('ann')).send(op)).answer;
  // Each entry holds a label, the way to send an operation, and the handle for preparing and
  // reading back. The handle is wrapped in a function because this table is built before beforeAll
  // has started the stack.
  const backends: Array<[string, (op: Op) => Promise<Answer>, () => RealtimeDatabase]> = [
    ['the local host, over a learner’s socket', overSocket, admin],
    ['the stack’s own handle', direct(admin), admin],
    ['the in-memory database', direct(() => memory), () => memory],
  ];

  describe.each(backends)('%s', (_, send, db) => {
    it.each(cases)('%s', async (_, op, expected) => {
      await db().ref('users/ann').set(annBase);
      expect(await send(op)).toBe(expected);
      // Allowed cases are not read back, since their nulls add nothing to the tree.
      if (expected !== 'ok') expect((await db().ref('users/ann').get()).val()).toEqual(annBase);
    });

    // The answers are ignored here; what counts is the data afterwards. The three writes carry the
    // key in the path, in a value and in an update.
    it('a refused __proto__ write leaves nothing to be read back', async () => {
      await db().ref('users/ann').set(annBase);
      await send(set('users/ann/__proto__/user_id', 'planted'));
      await send(set('users/ann/dates/01012024', JSON.parse('{"__proto__": {"user_id": "planted"}}')));
      await send(update('users/ann', JSON.parse('{"__proto__": {"user_id": "planted"}}')));
      // Had a write reached the prototype shared by plain objects, user_id would show up on
      // unrelated nodes too. So the learner's node, a day and the root are all read.
      for (const at of ['users/ann/user_id', 'users/ann/dates/01012024/user_id', 'user_id']) {
        expect((await db().ref(at).get()).val(), at).toBeNull();
      }
      expect((await db().ref('users/ann').get()).val()).toEqual(annBase);
    });
  });
});

describe('attacks as another learner', () => {
  // Holds valid data in both branches the rules know, so a refusal cannot come from the victim's
  // tree being empty or malformed.
  const bobTree = {
    dates: { '01012024': { messages: 5, streak_extension_type: 'extended' } },
    streak_metadata: { energy_reserve_day: { available_count: 2, last_used: '01012024' } },
  };
  // Mallory has a valid day of her own, so the mixed update, whose own half would be allowed, can
  // be seen to have changed nothing on her side either.
  const malloryTree = { dates: { '01012024': { messages: 1 } } };

  // [attack, request, answer]
  const cases: Array<[string, Op, Answer]> = [
    ['read the victim’s tree', get('users/bob'), 'permission-denied'],
    ['read one of the victim’s values', get('users/bob/dates/01012024/messages'), 'permission-denied'],
    ['read every learner', get('users'), 'permission-denied'],
    ['read the root', get(''), 'permission-denied'],
    ['subscribe to the victim’s tree', subscribe('users/bob'), 'permission-denied'],
    ['subscribe to the victim’s days', subscribe('users/bob/dates'), 'permission-denied'],
    ['subscribe to every learner', subscribe('users'), 'permission-denied'],
    ['subscribe to the root', subscribe(''), 'permission-denied'],
    ['overwrite the victim’s count', set('users/bob/dates/01012024/messages', 0), 'permission-denied'],
    [
      'write a valid day for the victim',
      set('users/bob/dates/01022024', { messages: 1 }),
      'permission-denied',
    ],
    ['delete the victim’s tree', set('users/bob', null), 'permission-denied'],
    ['replace every learner', set('users', { mallory: malloryTree }), 'permission-denied'],
    ['replace the root', set('', {}), 'permission-denied'],
    [
      'an update mixing an own and a foreign path',
      update('users', { 'mallory/dates/01022024/messages': 7, 'bob/dates/01012024/messages': 0 }),
      'permission-denied',
    ],
    ['an update at the victim', update('users/bob', { 'dates/01012024/messages': 0 }), 'permission-denied'],
    ['an update from the root', update('', { 'users/bob/dates/01012024/messages': 0 }), 'permission-denied'],
    ['an update deleting the victim', update('users', { bob: null }), 'permission-denied'],
    [
      // Refused for where it writes before its paths are compared with one another.
      'an overlapping update at the victim',
      update('users/bob', { dates: null, 'dates/01012024/messages': 0 }),
      'permission-denied',
    ],
    ['climb out of the own tree', set('users/mallory/../bob/dates/01012024/messages', 0), 'invalid-argument'],
    ['__proto__ in the victim’s path', set('users/bob/__proto__/user_id', 'mallory'), 'invalid-argument'],
    [
      '__proto__ in an update key',
      update('users', JSON.parse('{"bob/__proto__/user_id": "mallory"}')),
      'invalid-argument',
    ],
    [
      '__proto__ in a value for the victim',
      set('users/bob/dates/01012024', JSON.parse('{"__proto__": {"messages": 0}}')),
      'invalid-argument',
    ],
    ['constructor under the victim', update('users/bob', { constructor: null }), 'invalid-argument'],
    [
      'an oversized value for the victim',
      set('users/bob/dates/01012024/streak_extension_type', 'x'.repeat(16 * MB + 1)),
      'invalid-argument',
    ],
    ['an over-deep value for the victim', set('users/bob/dates/01012024', nest(40, 0)), 'invalid-argument'],
    [
      'a million levels for the victim',
      set('users/bob/dates/01012024', deepJson(1_000_000)),
      'invalid-argument',
    ],
    [
      'an over-deep value in a mixed update',
      update('users', { 'mallory/legacy': nest(40, null), 'bob/dates': null }),
      'invalid-argument',
    ],
  ];

  it('refuses each attack with its code and leaves both learners’ data unchanged', async () => {
    await admin().ref('users/bob').set(bobTree);
    await admin().ref('users/mallory').set(malloryTree);
    const bob = await learner('bob');
    await bob.send(subscribe('users/bob'));
    // Taken after the subscription is answered, so values already delivered with it belong to the
    // baseline and only later ones would count as a change.
    const bobHeard = bob.values.length;
    const mallory = await learner('mallory');

    const answers: Array<[string, Answer]> = [];
    const deniedSubscriptions: string[] = [];
    // Answers are collected and compared in one go, so a failure shows each attack that got a
    // wrong code and not just the first. The attacks run one after another on Mallory's single
    // connection.
    for (const [attack, op] of cases) {
      const { answer, id } = await mallory.send(op);
      answers.push([attack, answer]);
      // Only subscriptions have an id, so this gathers exactly the refused ones.
      if (id && answer !== 'ok') deniedSubscriptions.push(id);
    }
    expect(answers).toEqual(cases.map(([attack, , expected]) => [attack, expected]));

    expect((await admin().ref('users/bob').get()).val()).toEqual(bobTree);
    // Would hold 'mallory' if the write through __proto__ had taken effect.
    expect((await admin().ref('users/bob/user_id').get()).val()).toBeNull();
    expect((await admin().ref('users/mallory').get()).val()).toEqual(malloryTree);
    // No denied subscription ever delivered a value, and the victim's listener saw no change.
    await bob.send(get('users/bob'));
    expect(mallory.values.filter((v) => deniedSubscriptions.includes(v.id))).toEqual([]);
    // A socket keeps its order, so the read Bob has just had answered means that any value event
    // sent to him before that answer has been counted.
    expect(bob.values.length).toBe(bobHeard);
  });
});

// Sends one update of 12,000 paths, first at another learner's tree and then at the sender's own,
// while a second learner keeps reading. Both the refusal and the accepted write must stay within
// the time limit.
describe('a costly update of one learner', () => {
  it('is answered in a bounded time, and so is another learner meanwhile', async () => {
    const heavy = await learner('heavy');
    // A connection of its own, so a slow answer here means the host was busy and not that the
    // request waited behind the update on the same socket.
    const other = await learner('quiet');
    // The keys run from 20000000 to 20011999: eight digits each, as the rules want for a day, and
    // no two alike.
    const values = Object.fromEntries(
      Array.from({ length: 12_000 }, (_, i) => [`dates/${20_000_000 + i}/messages`, 1]),
    );
    // Far above what either takes; the pairwise comparison of the paths took most of a minute.
    const boundMs = 3000;
    for (const [target, expected] of [
      ['users/quiet', 'permission-denied'],
      ['users/heavy', 'ok'],
    ] as const) {
      const started = performance.now();
      let pending = true;
      // Not awaited here, so the reads below overlap with the update. finally clears the flag on
      // failure as well, which keeps the loop from running on after an error.
      const sent = heavy.send(update(target, values)).finally(() => (pending = false));
      let slowest = 0;
      // The body runs before the condition is checked, so at least one read is timed even if the
      // update is answered quickly.
      do {
        const asked = performance.now();
        expect((await other.send(get('users/quiet'))).answer).toBe('ok');
        slowest = Math.max(slowest, performance.now() - asked);
      } while (pending);
      expect((await sent).answer, target).toBe(expected);
      expect(performance.now() - started, target).toBeLessThan(boundMs);
      expect(slowest, target).toBeLessThan(boundMs);
    }
    const days = (await admin().ref('users/heavy/dates').get()).val() as Record<string, unknown>;
    // Exactly one day per path: the accepted update applied in full.
    expect(Object.keys(days)).toHaveLength(12_000);
    // The refused update was aimed at this tree, so its absence shows that none of the 12,000
    // paths was written.
    expect((await admin().ref('users/quiet').get()).exists()).toBe(false);
  });
});
