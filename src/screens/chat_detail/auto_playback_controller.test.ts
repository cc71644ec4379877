/*
 * Plays the part of the bubbles' players: each test sets a message list, starts the replay,
 * reports finished ids by hand and reads back the playing flag and current id. A counting listener
 * shows which calls notify.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '@/models/message_model';
import { AutoPlaybackController } from './auto_playback_controller';

const ai = (id: string, url: string | null = `https://tts/${id}.wav`) =>
  new MessageModel({ speaker: 0, id, url });
/**
 * The default applies only when the argument is left out; an explicit null stays null and gives a
 * message without audio.
 */
const learner = (id: string, bytesFilepath: string | null = `${id}.txt`) =>
  new MessageModel({ speaker: 1, id, bytesFilepath });
const meta = (id: string) => new MessageModel({ speaker: 2, id });

function replay(messages: MessageModel[] | null) {
  const controller = new AutoPlaybackController();
  controller.messages = messages;
  let notified = 0;
  controller.addListener(() => notified++);
  return { controller, notified: () => notified };
}

const state = (c: AutoPlaybackController) => [c.playing, c.currentMessageId];

describe('AutoPlaybackController', () => {
  it('plays every message with audio in turn, both sides, then starts over', () => {
    // `m` and `l2` have no audio. After `l1` at index 2 the search starts at 3, passes over `l2`
    // and stops at `a2`.
    const { controller } = replay([meta('m'), ai('a1'), learner('l1'), learner('l2', null), ai('a2')]);
    controller.play();
    expect(state(controller)).toEqual([true, 'a1']);
    controller.onFinishPlayback('a1');
    expect(state(controller)).toEqual([true, 'l1']);
    controller.onFinishPlayback('l1');
    expect(state(controller)).toEqual([true, 'a2']);
    controller.onFinishPlayback('a2');
    expect(state(controller)).toEqual([false, null]);
    controller.play();
    expect(state(controller)).toEqual([true, 'a1']);
  });

  it.each([
    { case: 'no audio message', messages: [meta('m'), learner('l', null)] },
    { case: 'no messages yet', messages: null },
  ])('does nothing, and tells nobody, with $case', ({ messages }) => {
    const { controller, notified } = replay(messages);
    controller.play();
    expect(state(controller)).toEqual([false, null]);
    expect(notified()).toBe(0);
  });

  it('resumes where it paused; a playback finished while paused moves nothing', () => {
    const { controller, notified } = replay([ai('a1'), ai('a2'), ai('a3')]);
    controller.play();
    controller.onFinishPlayback('a1');
    controller.pause();
    expect(state(controller)).toEqual([false, 'a2']);
    const before = notified();
    // Both calls return early because the replay is already paused, so the count stays put and
    // `a2` remains current.
    controller.onFinishPlayback('a2');
    controller.pause();
    expect(notified()).toBe(before);
    controller.play();
    expect(state(controller)).toEqual([true, 'a2']);
  });

  it('moves to the first audio message when the finished id is not in the list', () => {
    const { controller } = replay([meta('m'), ai('a1'), ai('a2')]);
    controller.play();
    controller.onFinishPlayback('a1');
    // An unknown id gives index -1, plus 1 is 0, so the search covers the whole list again and
    // finds `a1` after passing `m`.
    controller.onFinishPlayback('gone');
    expect(state(controller)).toEqual([true, 'a1']);
  });
});
