/*
 * Drives the tips controller with a fake clock, a real `SilenceController` and stubbed services.
 * The list of tips is checked first, as a pure result of the conversation flags and device
 * counters; the later tests start the one-second timer and follow which tip is up as idle time
 * passes. Each test builds its own world, so counters, logged events and timers are not shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilenceController } from '@/providers/silence_controller';
import {
  ConvoAnimation as A,
  ConvoTipsController,
  type ConvoTipsArgs,
  convoTipList,
} from './convo_tips_controller';

/**
 * Left empty, these give a first conversation on a device that has seen no tips, outside the
 * exploded plan and with no warm-up for the topic.
 */
interface WorldOptions {
  args?: Partial<ConvoTipsArgs>;
  counters?: Record<string, number>;
  exploded?: boolean;
  warmupId?: string | null;
}

/**
 * Builds a controller with its surroundings and returns the parts a test changes or inspects.
 * `audioLock` is a plain mutable object because the controller reads `isAudioFree` anew each time
 * the idle limit is reached.
 */
function world(o: WorldOptions = {}) {
  const counters = new Map(Object.entries(o.counters ?? {}));
  const events: Array<[string, Record<string, unknown>]> = [];
  const silence = new SilenceController();
  const audioLock = { isAudioFree: true };
  const addScriptedContextualMessage = vi.fn(async () => {});
  const updateSettingsAttribute = vi.fn(async () => {});
  const recordError = vi.fn();
  const tips = new ConvoTipsController(
    {
      convoId: 'c1',
      settingsId: 's1',
      topicId: 101,
      isFirstConvo: true,
      isCheckpointConvo: false,
      hasShownScriptedPush: false,
      ...o.args,
    },
    { silence, audioLock },
    {
      preferences: {
        // A missing key counts as 0, which is what puts the hint and translate tips on the list.
        getCount: (key) => counters.get(key) ?? 0,
        incrementCount: (key) => void counters.set(key, (counters.get(key) ?? 0) + 1),
      },
      experiments: { inExplodedPlanVariant: () => o.exploded ?? false, inVariant: () => false },
      warmups: { getWarmupId: async () => (o.warmupId === undefined ? null : o.warmupId) },
      conversationMessages: { addScriptedContextualMessage },
      conversations: { updateSettingsAttribute },
      analytics: { logEvent: (name, properties = {}) => void events.push([name, properties]) },
      errors: { recordError },
      isDevelopment: false,
    },
  );
  return {
    tips,
    silence,
    audioLock,
    counters,
    events,
    addScriptedContextualMessage,
    updateSettingsAttribute,
    recordError,
    /** `seconds` of the tips timer. */
    idle: (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000),
  };
}

// The controller ticks through `setInterval`, so the fake clock must be in place before a test
// calls `start()`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The counters matter only in a first conversation: a later one with fresh counters gets neither
// pointer tip. Any count other than 0 drops a tip, and a checkpoint conversation returns early
// with an empty list.
describe('the tip list of a conversation', () => {
  const fresh = {};
  const seen = { num_seen_hint_tip: 1, num_seen_translate_tip: 1 };
  it.each([
    {
      case: 'a first conversation on a fresh device',
      first: true,
      counters: fresh,
      list: [A.mascotCheer, A.hintTip, A.translateTip, A.scriptedPush],
    },
    {
      case: 'a first conversation after the hint tip was seen',
      first: true,
      counters: { num_seen_hint_tip: 2 },
      list: [A.mascotCheer, A.translateTip, A.scriptedPush],
    },
    { case: 'a later conversation', first: false, counters: seen, list: [A.scriptedPush] },
    {
      case: 'a later conversation whose script was offered',
      first: false,
      counters: fresh,
      shown: true,
      list: [],
    },
    {
      case: 'a learner on the exploded plan',
      first: true,
      counters: seen,
      exploded: true,
      list: [A.mascotCheer],
    },
    { case: 'a checkpoint conversation', first: true, counters: fresh, checkpoint: true, list: [] },
  ])('$case: $list', ({ first, counters, shown = false, exploded = false, checkpoint = false, list }) => {
    const counts = new Map(Object.entries(counters));
    // Building the list only reads the counters, so `incrementCount` can be empty here; counting
    // happens when a tip is shown.
    const tips = convoTipList(
      { isFirstConvo: first, isCheckpointConvo: checkpoint, hasShownScriptedPush: shown },
      {
        preferences: { getCount: (key) => counts.get(key) ?? 0, incrementCount: () => {} },
        experiments: { inExplodedPlanVariant: () => exploded, inVariant: () => false },
      },
    );
    expect(tips).toEqual(list);
  });
});

describe('the idle tips', () => {
  it('in a first conversation: the mascot after 5 idle seconds, gone 5 s later, then the hint tip, which stays', async () => {
    const w = world();
    w.tips.start();
    await w.idle(4);
    expect(w.tips.activeTip).toBeNull();
    await w.idle(1);
    expect(w.tips.activeTip).toBe(A.mascotCheer);
    // The values are logged as strings, and comparing the whole array also shows that the mascot
    // was logged once.
    expect(w.events).toEqual([
      [
        'show_convo_animation',
        { topic_id: '101', animation: 'ConvoAnimation.mascotCheer', is_first_convo: 'true' },
      ],
    ]);
    // The idle limit that removes a tip does not show the next one. The mascot comes at 5 s, goes
    // at 10 s, and the hint tip follows at 15 s.
    await w.idle(5);
    expect(w.tips.activeTip).toBeNull();
    await w.idle(5);
    expect(w.tips.activeTip).toBe(A.hintTip);
    expect(w.counters.get('num_seen_hint_tip')).toBe(1);
    await w.idle(30);
    expect(w.tips.activeTip).toBe(A.hintTip);
  });

  it('once the hint tip was shown, waits for a sent turn before the translate tip', async () => {
    const w = world();
    w.tips.start();
    // Fifteen seconds cover mascot shown, mascot gone, hint tip shown.
    await w.idle(15);
    w.tips.tapped(A.hintTip);
    expect(w.tips.activeTip).toBeNull();
    // The tap removed the hint tip but left `tipsStopped` set, so idle time alone cannot move the
    // sequence on.
    await w.idle(30);
    expect(w.tips.activeTip).toBeNull();
    w.tips.clearTipsStopped();
    await w.idle(5);
    expect(w.tips.activeTip).toBe(A.translateTip);
    expect(w.counters.get('num_seen_translate_tip')).toBe(1);
    // The translate tip stays until acted on but does not stop the sequence, so the script
    // invitation needs no sent turn before it.
    w.tips.tapped(A.translateTip);
    await w.idle(5);
    expect(w.tips.activeTip).toBe(A.scriptedPush);
  });

  it('shows and hides nothing while the audio is busy, and nothing while the idle counter is stopped', async () => {
    const w = world();
    w.tips.start();
    // With the lock busy, `onIdle` returns before it advances the index, so the mascot is delayed
    // and not skipped.
    w.audioLock.isAudioFree = false;
    await w.idle(10);
    expect(w.tips.activeTip).toBeNull();
    w.audioLock.isAudioFree = true;
    await w.idle(5);
    expect(w.tips.activeTip).toBe(A.mascotCheer);
    w.audioLock.isAudioFree = false;
    await w.idle(10);
    expect(w.tips.activeTip).toBe(A.mascotCheer);
    w.audioLock.isAudioFree = true;
    // The controller's own timer still runs; it is the stopped counter that no longer reaches the
    // limit.
    w.silence.stop();
    await w.idle(20);
    expect(w.tips.activeTip).toBe(A.mascotCheer);
  });

  it('keeps restarting the idle counter while the pre-chat dialog is up', async () => {
    const w = world();
    w.tips.setPreChat(true);
    w.tips.start();
    // Each tick restarts the count before adding to it, so it never gets near 5.
    await w.idle(20);
    expect(w.tips.activeTip).toBeNull();
    w.tips.setPreChat(false);
    await w.idle(5);
    expect(w.tips.activeTip).toBe(A.mascotCheer);
  });

  it('lets the learner call up and dismiss tips, each time counting the idle seconds anew', async () => {
    // These arguments give an empty sequence, so only the learner's own presses can bring up a
    // tip.
    const w = world({ args: { isFirstConvo: false, hasShownScriptedPush: true } });
    w.tips.start();
    await w.idle(3);
    w.tips.longPressed(A.recordTip);
    expect(w.tips.activeTip).toBe(A.recordTip);
    expect(w.silence.count).toBe(0);
    await w.idle(3);
    w.tips.closeRecordTip();
    expect([w.tips.activeTip, w.silence.count]).toEqual([null, 0]);
    w.tips.longPressed(A.hintTip);
    await w.idle(3);
    // Tapping a button other than the one pointed at leaves the tip up but still restarts the
    // count.
    w.tips.tapped(A.translateTip);
    expect([w.tips.activeTip, w.silence.count]).toEqual([A.hintTip, 0]);
    w.tips.longPressed(A.recordTip);
    // The record tip replaced the hint tip and, unlike it, goes away by itself at the next idle
    // limit.
    await w.idle(5);
    expect(w.tips.activeTip).toBeNull();
  });

  it('offers the topic’s warm-up script once and marks it on the settings', async () => {
    const w = world({ args: { isFirstConvo: false }, warmupId: 'w7' });
    w.tips.start();
    await w.idle(5);
    expect(w.tips.activeTip).toBe(A.scriptedPush);
    // The invitation runs unawaited after the tip is shown; the async clock advance lets its chain
    // of promises settle before these checks.
    expect(w.addScriptedContextualMessage).toHaveBeenCalledWith('c1', { warmup_id: 'w7', topic_id: 101 });
    expect(w.updateSettingsAttribute).toHaveBeenCalledWith('c1', 's1', { has_shown_scripted_push: true });
    expect(w.events.map(([, p]) => p.animation)).toEqual(['ConvoAnimation.scriptedPush']);
  });

  it('adds nothing for a topic without a warm-up, and records a failed invitation', async () => {
    const none = world({ args: { isFirstConvo: false } });
    none.tips.start();
    await none.idle(5);
    // A null warm-up id ends the invitation before either write, so the settings stay unmarked.
    expect(none.addScriptedContextualMessage).not.toHaveBeenCalled();
    expect(none.updateSettingsAttribute).not.toHaveBeenCalled();
    none.tips.dispose();

    const failing = world({ args: { isFirstConvo: false }, warmupId: 'w7' });
    failing.addScriptedContextualMessage.mockRejectedValueOnce(new Error('offline'));
    failing.tips.start();
    await failing.idle(5);
    // The flag is written only after the message was added, so a failed invitation is not recorded
    // as shown.
    expect(failing.updateSettingsAttribute).not.toHaveBeenCalled();
    expect(failing.recordError).toHaveBeenCalledWith('script invitation failed: offline');
  });

  it('runs one timer however often it is started, and none once disposed', async () => {
    const w = world();
    w.tips.start();
    // A second interval would count two per second and bring the mascot up within 3 s, which the
    // check at 4 s would catch.
    w.tips.start();
    await w.idle(4);
    expect(w.tips.activeTip).toBeNull();
    await w.idle(1);
    expect(w.tips.activeTip).toBe(A.mascotCheer);
    w.tips.dispose();
    await w.idle(60);
    // Disposing clears the timer but not the current tip, so the mascot remains as the last value.
    expect(w.tips.activeTip).toBe(A.mascotCheer);
    expect(w.events.map(([, p]) => p.animation)).toEqual(['ConvoAnimation.mascotCheer']);
  });
});
