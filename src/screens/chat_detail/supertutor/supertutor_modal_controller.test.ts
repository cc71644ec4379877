/*
 * Drives the side tutor sheet's controller without any UI, through a fake chat lookup and message
 * streams that the tests push into by hand. `world` builds the fakes and a factory for
 * controllers. A test starts a controller, lets the lookup settle, then sends whole message lists
 * and reads the state after each one. The cases cover the lookup, closing the sheet early, and how
 * the two busy flags turn into a typing bubble.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { SupertutorMessage } from '@/models/supertutor_message';
import { SupertutorModalController } from './supertutor_modal_controller';

const tutor = (text: string) => new SupertutorMessage(text, true);
const learner = (text: string) => new SupertutorMessage(text, false);
/**
 * A zero timer fires after the pending promise callbacks, so the lookup awaited in `open` has
 * finished, whether it succeeded or failed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default conversation `c1` has the tutor chat `t1`; an empty record stands for a conversation
 * without one, whose lookup rejects.
 */
function world(chats: Record<string, string> = { c1: 't1' }) {
  const streams = new Map<string, Subject<SupertutorMessage[]>>();
  const tutorChats = {
    getSupertutorConvoId: vi.fn(async (convoId: string) => {
      const id = chats[convoId];
      if (!id) throw new RangeError('The conversation has no side-tutor chat');
      return id;
    }),
    streamMessages: vi.fn((id: string) => {
      // A plain Subject replays nothing, so `messages` stays empty until a test pushes a list. Its
      // `observed` flag also shows whether the controller is still subscribed.
      const subject = new Subject<SupertutorMessage[]>();
      streams.set(id, subject);
      return subject;
    }),
  };
  const errors = { recordError: vi.fn() };
  const make = (convoId = 'c1') =>
    new SupertutorModalController(convoId, { tutorChats, errors, isDevelopment: false });
  return { tutorChats, streams, errors, make };
}

describe('the side tutor sheet', () => {
  it('finds the tutor chat once, however often it is started, and follows its messages', async () => {
    const w = world();
    const sheet = w.make();
    sheet.start();
    sheet.start();
    await settle();
    expect(sheet.tutorChatId).toBe('t1');
    expect(w.tutorChats.getSupertutorConvoId).toHaveBeenCalledTimes(1);
    expect(w.tutorChats.streamMessages).toHaveBeenCalledTimes(1);
    expect(sheet.messages).toEqual([]);
    w.streams.get('t1')!.next([tutor('Hi!')]);
    expect(sheet.messages).toEqual([tutor('Hi!')]);
    sheet.dispose();
    // Disposing must end the subscription, or the stream would go on holding a closed sheet.
    expect(w.streams.get('t1')!.observed).toBe(false);
  });

  it('stays empty without a tutor chat', async () => {
    const w = world({});
    const sheet = w.make();
    sheet.start();
    await settle();
    expect(sheet.tutorChatId).toBeNull();
    expect(w.tutorChats.streamMessages).not.toHaveBeenCalled();
    sheet.dispose();
  });

  it('does not follow a chat found after it closed', async () => {
    const w = world();
    const sheet = w.make();
    sheet.start();
    // Closes the sheet while the lookup is still pending. `open` resumes after its await, sees
    // that it is disposed and returns before subscribing.
    sheet.dispose();
    await settle();
    expect(w.tutorChats.streamMessages).not.toHaveBeenCalled();
  });

  it('shows the tutor typing once a question is in, until the answer is in', async () => {
    const w = world();
    const sheet = w.make();
    sheet.start();
    await settle();
    const stream = w.streams.get('t1')!;
    // The lengths run 1, 2, 2, 3. The first list grows but no answer was awaited, so nothing
    // changes. The second grows and ends with the learner, which sets the tutor flag. The third
    // does not grow, so the flag stays. The fourth grows and ends with the tutor, which clears it.
    const steps: Array<[string, SupertutorMessage[], string]> = [
      ['an earlier answer', [tutor('Hi!')], 'notLoading'],
      ['the question', [tutor('Hi!'), learner('Why?')], 'loadingTutor'],
      ['a re-sent list of the same length', [tutor('Hi!'), learner('Why?')], 'loadingTutor'],
      ['the answer', [tutor('Hi!'), learner('Why?'), tutor('Because.')], 'notLoading'],
    ];
    for (const [what, list, state] of steps) {
      stream.next(list);
      // Pairing the state with the step's description makes a failure name the step that broke.
      expect([what, sheet.loadingState]).toEqual([what, state]);
    }
    sheet.dispose();
  });

  it('keeps the learner-side bubble while a spoken question is transcribed, whatever arrives', async () => {
    const w = world();
    const sheet = w.make();
    sheet.start();
    await settle();
    sheet.loading.setIsLoading();
    // The list grows from 0 to 2 and ends with the tutor, but `isLoadingZuvo` is not set, so
    // `setNotLoading` is not called and the learner's flag survives.
    w.streams.get('t1')!.next([learner('Why?'), tutor('Because.')]);
    expect(sheet.loadingState).toBe('loadingUser');
    sheet.dispose();
  });
});
