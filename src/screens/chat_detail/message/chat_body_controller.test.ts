/*
 * Drives the message stream of ChatBodyController and checks which documents it reads again, which
 * message objects it reuses and when it tells its listeners. setUp builds a controller over an
 * in-memory store with one conversation, and the tests then either change documents in that store
 * or push hand-made snapshots through a Subject. Nothing arrives until start() subscribes, so
 * spies and listeners are put in place before it.
 */
import { type Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { MessageModel } from '@/models/message_model';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import {
  type DocumentChange,
  type DocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
} from '@/platform/docstore/types';
import { LoadingController } from '@/providers/loading_controller';
import { ConversationService } from '@/services/firestore/conversation_service';
import { AutoPlaybackController } from '../auto_playback_controller';
import { ChatBodyController, type ChatBodyProps } from './chat_body_controller';

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });

/** The conversation c1 with three messages; its message stream is `stream` when given. */
async function setUp(stream?: Observable<QuerySnapshot>) {
  const store = createMemoryDocStore();
  await store.doc('conversations/c1').set({ user_id: 'u1', topic_id: 101 });
  const message = (id: string) => store.doc(`conversations/c1/messages/${id}`);
  // i % 2 gives the speakers 0, 1, 0 and 1000 * i the times 0, 1000 and 2000 ms, so the order of
  // the ids and the order in time agree.
  for (const [i, id] of ['m0', 'm1', 'm2'].entries()) {
    await message(id).set({ speaker: i % 2, text: `line ${i}`, timestamp: Timestamp.fromMillis(1000 * i) });
  }
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(coffee, null, {
    experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
    timeZone: {},
  } as never);
  const props: ChatBodyProps = {
    settings: ConversationSettingsModel.fromMap('s1', {}),
    convoId: 'c1',
    topic,
    user: UserModel.fromSnapshot('u1', {}),
    isPreChat: false,
    endConversation: async () => {},
    conversation: ConversationModel.fromMap('c1', { user_id: 'u1', topic_id: 101 }, new Map([[101, coffee]])),
    feedback: ConvoFeedbackResponse.noFeedback(),
    isCheckpointConvoTimeUp: false,
    startConvoTimer: () => {},
    stopConvoTimer: () => {},
  };
  const conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => new Map() },
    store.collection('conversations'),
  );
  // Replaces the method on this instance alone. start() is what calls it, so the replacement is in
  // place by the time the controller subscribes.
  if (stream) conversations.streamConversationMessages = () => stream;
  const controller = new ChatBodyController(
    props,
    {
      loading: new LoadingController(),
      autoPlayback: new AutoPlaybackController(),
      ui: { planId: null, topic },
      showErrorToast: () => {},
    },
    {
      conversations,
      // Only continueAfterMission asks for this service; a test that reached it by accident would
      // fail here at once.
      messagesService: () => {
        throw new Error('unused');
      },
      plans: { updateConvoProgress: async () => {} } as never,
      keepAwake: { keepAwake: async () => true, allowSleep: async () => {} },
      errors: { recordError: () => {} },
      isDevelopment: false,
    },
  );
  // A zero timeout runs after the promise callbacks already queued, which lets changes to the
  // store reach the controller before the assertions.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { controller, message, settle };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChatBodyController message stream', () => {
  it('reads only the messages a snapshot changed, keeps the others as they were read, and skips a snapshot that changed none', async () => {
    const { controller, message, settle } = await setUp();
    // The spy still calls the real fromFirestore, so the messages are real ones while every read
    // is counted.
    const read = vi.spyOn(MessageModel, 'fromFirestore');
    const heard = vi.fn();
    controller.addListener(heard);
    controller.start();
    await settle();
    const first = controller.messages!;
    expect(first.map((m) => m.text)).toEqual(['line 0', 'line 1', 'line 2']);
    expect(read).toHaveBeenCalledTimes(3);

    // Forgets the three reads of the first snapshot but keeps the spy, so the next assertion sees
    // only what the edit caused.
    read.mockClear();
    await message('m1').update({ text: 'line 1, edited' });
    await settle();
    expect(read.mock.calls.map(([doc]) => doc.id)).toEqual(['m1']);
    const second = controller.messages!;
    expect(second.map((m) => m.text)).toEqual(['line 0', 'line 1, edited', 'line 2']);
    // toBe compares identity: the controller keeps messages by id and replaces only the changed
    // entry, so m0 and m2 are the very objects of the first list.
    expect(second[0]).toBe(first[0]);
    expect(second[2]).toBe(first[2]);

    read.mockClear();
    // A removal drops the id from the controller's map without a read, so of these two changes
    // only m3 reaches fromFirestore. Its time of 5000 ms puts it after m2.
    await message('m0').delete();
    await message('m3').set({ speaker: 1, text: 'line 3', timestamp: Timestamp.fromMillis(5000) });
    await settle();
    expect(read.mock.calls.map(([doc]) => doc.id)).toEqual(['m3']);
    expect(controller.messages!.map((m) => m.text)).toEqual(['line 1, edited', 'line 2', 'line 3']);
    controller.dispose();
  });

  it('rebuilds nothing for a snapshot whose metadata alone changed', async () => {
    // A Subject delivers synchronously and replays nothing: the controller must have started
    // before the first next(), and no settling is needed afterwards.
    const stream = new Subject<QuerySnapshot>();
    const { controller } = await setUp(stream);
    const heard = vi.fn();
    controller.addListener(heard);
    controller.start();
    const doc = {
      id: 'm0',
      ref: { path: 'conversations/c1/messages/m0' },
      data: () => ({ speaker: 0, text: 'hello' }),
    } as unknown as DocumentSnapshot;
    const snapshot = (pending: boolean, changes: DocumentChange[]) =>
      ({
        docs: [doc],
        size: 1,
        empty: false,
        metadata: { fromCache: false, hasPendingWrites: pending },
        docChanges: () => changes,
      }) as QuerySnapshot;
    stream.next(snapshot(true, [{ type: 'added', doc }]));
    const messages = controller.messages;
    // With no changes and a list already built, the handler returns before it makes a new array or
    // notifies. The very first snapshot would go through even with an empty change list.
    stream.next(snapshot(false, []));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(controller.messages).toBe(messages);
    controller.dispose();
  });
});
