// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { until } from '@test_support/docstore_contract';
import { projectRoot } from './server';
import { TokenIssuer } from './tokens';
import { createLocalDocStore, type LocalDocStore } from '../src/platform/docstore/local';
import { type DocData, increment } from '../src/platform/docstore/types';

const children: ChildProcess[] = [];
/**
 * Run in the order added, after the child processes have been told to die.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none. A null
  // exit code means the process has not exited by itself; this also ends stacks left over from a
  // failed test.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  cleanups.splice(0).forEach((fn) => fn());
});

/** Starts the local stack (`npm start` without the build) in its own process; resolves with its address. */
function launch(dataDir: string, secret: string): Promise<{ child: ChildProcess; url: string }> {
  // Runs in a process of its own because the tests kill it with SIGKILL, which cannot be done to a
  // stack living inside the test process.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('local', 'main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ZUVO_DATA_DIR: dataDir, ZUVO_LOCAL_SECRET: secret },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Settles once: with the address as soon as it is printed, or with an error if the process exits
  // first. The exit caused by a later kill changes nothing, as the promise is already resolved.
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /open (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    // Kept only to explain an early exit in the error message.
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`The stack exited (${code}) before it was up: ${err}`)));
  });
}

function connect(url: string, tokens: TokenIssuer): LocalDocStore {
  const store = createLocalDocStore({
    origin: url,
    // Signed here with the secret the child was started with, so the same issuer works for both
    // the first and the restarted stack.
    getToken: () => tokens.sign({ uid: 'alice' }),
    requestTimeoutMs: 2000,
  });
  cleanups.push(() => store.close());
  return store;
}

it('keeps every acknowledged write when the stack is killed mid-run and started again', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-durability-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const secret = randomBytes(16).toString('hex');
  // The key is the bytes of the hex text itself, the same text that is passed to the child through
  // its environment.
  const tokens = new TokenIssuer(Buffer.from(secret, 'utf8'));

  const first = await launch(dataDir, secret);
  const store = connect(first.url, tokens);
  const items = store.collection('users/alice/items');
  const counter = store.doc('users/alice');
  // Counts snapshots of a live query, so that the kill lands while the stack is also serving a
  // listener.
  let heard = 0;
  items
    .orderBy('n', 'desc')
    .snapshots()
    .subscribe({ next: () => heard++, error: () => {} });
  await counter.set({ increments: 0 });

  // Writers run side by side, each awaiting its writes: sets, deletes of its own earlier documents
  // and increments of a shared counter. What a writer had in flight when the stack died may or may
  // not have been applied; everything acknowledged before must be there.
  const expected = new Map<string, DocData | null>();
  // Ids whose last write failed at the client: the host may have applied it or not, so their
  // stored state is not compared.
  const unsure = new Set<string>();
  let acknowledgedIncrements = 0;
  let acknowledged = 0;
  const writer = async (w: number): Promise<number> => {
    for (let i = 0; ; i++) {
      // Each group of four steps is set, set, increment, delete, and the delete takes the second
      // set: step 3 removes `w0-1`, step 7 removes `w0-5`. So `w0-0` and `w0-4` stay, and both
      // kept and deleted documents are checked.
      const id = i % 4 === 3 ? `w${w}-${i - 2}` : `w${w}-${i}`;
      const data = { n: w * 100_000 + i, text: `writer ${w}, line ${i}` };
      const op = i % 4 === 3 ? 'delete' : i % 4 === 2 ? 'increment' : 'set';
      try {
        if (op === 'delete') await items.doc(id).delete();
        else if (op === 'increment') await counter.update({ increments: increment(1) });
        else await items.doc(id).set(data);
      } catch {
        // Reports one increment in flight, which widens the upper bound at the end. With four
        // writers the sum is at most 4.
        if (op === 'increment') return 1;
        unsure.add(id);
        return 0;
      }
      // Recorded only after the await, so these totals never run ahead of what the host
      // acknowledged.
      if (op === 'increment') acknowledgedIncrements++;
      else expected.set(id, op === 'delete' ? null : data);
      acknowledged++;
    }
  };
  const writers = [0, 1, 2, 3].map(writer);
  // Waits for enough acknowledged writes and at least one snapshot, so the kill strikes a busy
  // stack.
  await until(() => acknowledged >= 400 && heard > 0, 15_000);
  // SIGKILL cannot be caught, so no shutdown code runs and nothing held only in memory gets
  // written.
  first.child.kill('SIGKILL');
  // Every writer ends at its first failed write. Waiting for all of them keeps `expected` and
  // `unsure` from changing during the comparison.
  const incrementsInFlight = (await Promise.all(writers)).reduce((a, b) => a + b, 0);
  store.close();
  expect(expected.size).toBeGreaterThan(0);

  const second = await launch(dataDir, secret);
  const again = connect(second.url, tokens);
  const stored = new Map(
    (await again.collection('users/alice/items').get()).docs.map((d) => [d.id, d.data()] as const),
  );
  for (const [id, data] of expected) {
    if (unsure.has(id)) continue;
    // A missing document reads as undefined and becomes null, the value recorded for an
    // acknowledged delete.
    expect(stored.get(id) ?? null, id).toEqual(data);
  }
  const increments = (await again.doc('users/alice').get()).get('increments') as number;
  // With 100 acknowledged and 2 in flight, 100 to 102 is accepted: less means a lost write, more
  // means one applied twice.
  expect(increments).toBeGreaterThanOrEqual(acknowledgedIncrements);
  expect(increments).toBeLessThanOrEqual(acknowledgedIncrements + incrementsInFlight);
}, 60_000);

it('keeps each acknowledged REST turn with its reply, and no half-written turn, when the stack is killed mid-turn', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-durability-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const secret = randomBytes(16).toString('hex');
  const tokens = new TokenIssuer(Buffer.from(secret, 'utf8'));
  const post = async (url: string, route: string, body: DocData): Promise<DocData> => {
    const answer = await fetch(`${url}/api/v0${route}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${tokens.sign({ uid: 'alice' })}`,
      },
      body: JSON.stringify(body),
    });
    // A refused turn throws like a broken connection, so it is never recorded as acknowledged.
    if (!answer.ok) throw new Error(`${route} answered ${answer.status}`);
    return (await answer.json()) as DocData;
  };

  const first = await launch(dataDir, secret);
  const created = (route: string, body: DocData) =>
    post(first.url, route, { user_id: 'alice', should_add_first_ai_message: true, ...body });
  const conversations = [
    (await created('/conversations', { topic_id: 101 })).convo_id as string,
    (await created('/conversations', { topic_id: 102 })).convo_id as string,
    (await created('/custom-convo', { ai_role: 'chef', scenario: 'Ordering dinner' })).convo_id as string,
  ];

  // Each writer takes turns in its own conversation, one after another; a kill may land inside one.
  // Two rounds: killed, started again, killed again.
  const acknowledged = new Map<string, { text: string; reply: string }>();
  // Writers read `stack.url` at each turn, so it is replaced only after all writers of the round
  // have stopped.
  let stack = first;
  for (let round = 0; round < 2; round++) {
    const writer = async (convoId: string) => {
      for (let i = 0; ; i++) {
        const text = `Turn ${i} of round ${round}`;
        let answer: DocData;
        try {
          answer = await post(stack.url, `/conversations/${convoId}/messages`, { text });
        } catch {
          return;
        }
        acknowledged.set(answer.message_id as string, { text, reply: answer.ai_message_id as string });
      }
    };
    const writers = conversations.map(writer);
    // Counted from the present size, so the second round also needs 100 new turns before its kill.
    const target = acknowledged.size + 100;
    await until(() => acknowledged.size >= target, 20_000);
    stack.child.kill('SIGKILL');
    await Promise.all(writers);
    stack = await launch(dataDir, secret);
  }

  const store = connect(stack.url, tokens);
  const stored = new Map<string, DocData>();
  for (const convoId of conversations) {
    const convo = store.doc(`conversations/${convoId}`);
    const messages = (await convo.collection('messages').orderBy('timestamp').get()).docs;
    // The opening, then each turn followed by its reply; the counters count every turn kept.
    const speakers = messages.map((m) => m.get('speaker'));
    // The opening is speaker 0, then each turn adds 1 and 0: two turns give 0, 1, 0, 1, 0. A turn
    // stored without its reply breaks the alternation or leaves a 1 at the end.
    expect(speakers, convoId).toEqual(messages.map((_, at) => at % 2));
    expect(speakers.at(-1), convoId).toBe(0);
    const settings = (await convo.collection('settings').get()).docs;
    expect(settings).toHaveLength(1);
    // Five messages mean (5 - 1) / 2 = 2 turns, so the counters must have been written together
    // with the messages.
    expect(settings[0].data()).toMatchObject({
      user_messages_sent: (messages.length - 1) / 2,
      last_ai_message_id: messages.at(-1)!.id,
    });
    // Remembers each message's follower, so that the loop below can check that a reply comes
    // directly after its own question.
    messages.forEach((m, at) => stored.set(m.id, { ...m.data(), next: messages[at + 1]?.id }));
  }
  for (const [id, { text, reply }] of acknowledged) {
    expect(stored.get(id), id).toMatchObject({ speaker: 1, text, next: reply });
  }
}, 60_000);
