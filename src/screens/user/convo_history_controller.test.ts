// @vitest-environment node
// The history against the local stack's document store, with its access rules.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NEVER } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { until } from '@test_support/docstore_contract';
import { adminDocStore, docstoreModule } from '../../../local/docstore_host';
import { startLocalStack, type LocalStack } from '../../../local/server';
import { TopicTypeModel } from '@/models/topic_type_model';
import { createLocalDocStore, type LocalDocStore } from '@/platform/docstore/local';
import { Timestamp } from '@/platform/docstore/types';
import { ConversationService } from '@/services/firestore/conversation_service';
import { ConvoHistoryController, type ConvoHistoryDeps } from './convo_history_controller';

/**
 * Holds the one topic id that every seeded conversation refers to, so a conversation missing from
 * the list was dropped by a filter and not for want of its topic.
 */
const catalogue = new Map([[101, new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' })]]);
/** Waits until `check` resolves true. */
async function eventually(check: () => Promise<boolean>, ms = 4000): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once and the
  // wait can overrun `ms` by one check and one 10 ms pause. A check that rejects ends the wait
  // with its own error.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('the conversation history', () => {
  let stack: LocalStack;
  let dir: string;
  // Collects each store that `as` opens, so that `afterAll` can close them together.
  const open: LocalDocStore[] = [];
  // Opens a separate client store whose token is signed by the stack for `uid`; the access rules
  // therefore judge its requests as that learner's.
  const as = (uid: string) => {
    const store = createLocalDocStore({
      origin: stack.url,
      getToken: () => stack.ctx.tokens.sign({ uid }),
      requestTimeoutMs: 3000,
    });
    open.push(store);
    return store;
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zuvo-history-'));
    // Port 0 lets the system pick a free port, and the fresh directory keeps this run's documents
    // apart from any other's.
    stack = await startLocalStack({ port: 0, dataDir: dir, modules: [docstoreModule] });
    const admin = adminDocStore(stack.ctx);
    // The extra fields are spread last, so a call can add to the defaults or replace them.
    const convo = (id: string, fields: Record<string, unknown>) =>
      admin.doc(`conversations/${id}`).set({ user_id: 'alice', topic_id: 101, ...fields });
    await convo('c-old', {
      start_timestamp: at('2024-03-01T02:00:00Z'),
      end_timestamp: at('2024-03-01T02:10:00Z'),
    });
    // The latest start, 5 March, and no end: it must come before `c-old`, which began on 1 March.
    await convo('c-new', { start_timestamp: at('2024-03-05T02:00:00Z') });
    await convo('c-unstarted', {});
    // The starts of this one and `c-hidden`, 4 and 3 March, fall between those of `c-new` and
    // `c-old`, so a filter that let either through would show up in the middle of the expected
    // list.
    await convo('c-assessment', { start_timestamp: at('2024-03-04T02:00:00Z'), is_assessment: true });
    await convo('c-hidden', { start_timestamp: at('2024-03-03T02:00:00Z'), hidden: true });
    await admin.doc('conversations/c-bob').set({
      user_id: 'bob',
      topic_id: 101,
      start_timestamp: at('2024-03-02T02:00:00Z'),
    });
  });
  // Order matters: the clients close before the server they talk to, and the directory goes last
  // because the stack keeps its data there.
  afterAll(async () => {
    open.splice(0).forEach((s) => s.close());
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `viewer` is whose token the requests carry and `listed` is whose conversations are asked for.
  // They are equal for a learner's own list and differ in the refusal test.
  function history(viewer: string, listed: string) {
    const service = new ConversationService(
      { getTopicIdToTopicTypeModel: async () => catalogue },
      as(viewer).collection('conversations'),
    );
    // The user stream never emits, so `user` stays null and the view changes come from the
    // catalogue and the conversation query alone.
    const deps: ConvoHistoryDeps = {
      topics: { getTopicIdToTopicTypeModel: async () => catalogue },
      users: { streamCurrentUser: () => NEVER },
      conversations: service,
      analytics: { logEvent: vi.fn() },
      reportError: vi.fn(),
    };
    const controller = new ConvoHistoryController(listed, deps);
    controller.start();
    // The repeated call is deliberate: `start` returns early once started, so it must not add a
    // second subscription.
    controller.start();
    return { controller, deps };
  }
  // Gives the ids when the list is ready and otherwise the view's kind, so a failed expectation
  // shows the state the controller was stuck in.
  const listed = (c: ConvoHistoryController) =>
    c.view.kind === 'ready' ? c.view.conversations.map((m) => m.id) : c.view.kind;

  it('lists the started, visible, non-assessment conversations newest first, and hides one for good', async () => {
    const { controller } = history('alice', 'alice');
    await until(() => controller.view.kind === 'ready');
    expect(listed(controller)).toEqual(['c-new', 'c-old']);

    controller.hide('c-new');
    // Checked with no wait in between: `hide` filters the current view synchronously, before the
    // write reaches the store.
    expect(listed(controller)).toEqual(['c-old']);
    await eventually(
      async () => (await adminDocStore(stack.ctx).doc('conversations/c-new').get()).get('hidden') === true,
    );
    // The next snapshots keep it out.
    await new Promise((r) => setTimeout(r, 50));
    expect(listed(controller)).toEqual(['c-old']);
    controller.dispose();

    // A new controller starts with an empty `removed` set, so here only the stored `hidden` flag
    // can keep `c-new` out.
    const again = history('alice', 'alice').controller;
    await until(() => again.view.kind === 'ready');
    expect(listed(again)).toEqual(['c-old']);
    again.dispose();
  });

  it('refuses another learner’s list and their hidden flag', async () => {
    const { controller, deps } = history('alice', 'bob');
    await until(() => (deps.reportError as ReturnType<typeof vi.fn>).mock.calls.length > 0);
    expect((deps.reportError as ReturnType<typeof vi.fn>).mock.calls[0][0]).toMatchObject({
      code: 'permission-denied',
    });
    // An error on the stream is reported but leaves the loading view in place; the error view is
    // kept for a failed catalogue or an unreadable snapshot.
    expect(listed(controller)).toBe('loading');
    controller.dispose();

    await expect(as('alice').doc('conversations/c-bob').update({ hidden: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read through the admin store, because a rejected promise alone would not prove that nothing
    // was written.
    expect((await adminDocStore(stack.ctx).doc('conversations/c-bob').get()).get('hidden')).toBeUndefined();
  });
});
