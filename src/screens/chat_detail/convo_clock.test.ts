/*
 * Runs the conversation clock on fake timers and checks its second count, its settings writes, the
 * checkpoint countdown and the moment the time goal is announced. `setUp` joins a clock to a real
 * silence controller and audio lock, and records writes, events and celebrations for the
 * assertions. A test starts the clock, puts the idle counter or lock in the state it needs, moves
 * time on and reads the results. The goal is announced only on a calm tick, so a test that expects
 * it has to call `idle()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { UserModel } from '@/models/user_model';
import { type DocData, increment } from '@/platform/docstore/types';
import { SilenceController } from '@/providers/silence_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConvoClock, type ConvoClockSource, initialSecondsPassed } from './convo_clock';

const settingsOf = (data: DocData) => ConversationSettingsModel.fromMap('s1', data);
const userOf = (data: DocData = {}) => UserModel.fromSnapshot('u1', data);
/**
 * `data` is spread last, so a test can override the default ids as well as add fields.
 */
const conversationOf = (data: DocData = {}) =>
  ConversationModel.fromMap('c1', { user_id: 'u1', topic_id: 101, ...data }, new Map());

function setUp({
  settings = {},
  user = {},
  conversation = {},
}: { settings?: DocData; user?: DocData; conversation?: DocData } = {}) {
  // Writes are kept in call order, so `writes.at(-1)` is the latest one and the length shows that
  // nothing extra was stored.
  const writes: DocData[] = [];
  const events: string[] = [];
  const celebrations = vi.fn();
  const silence = new SilenceController();
  const audioLock = new AudioLockService();
  // The mapped type strips `readonly`, so a test can replace `source.settings` while the clock,
  // which holds this same object, is running.
  const source: { -readonly [K in keyof ConvoClockSource]: ConvoClockSource[K] } = {
    settings: settingsOf(settings),
    user: userOf(user),
    conversation: conversationOf(conversation),
  };
  const clock = new ConvoClock(source, {
    updateSettings: (fields) => writes.push(fields),
    silence,
    audioLock,
    playCelebration: celebrations,
    logEvent: (name) => events.push(name),
  });
  /** The learner idle for a second (as the idle timers count). */
  const idle = () => {
    // Restarting only an inactive counter keeps the count of one that is already running; the
    // increment then lifts it above 0, which a calm tick needs.
    if (!silence.isActive) silence.restart();
    silence.increment(() => {}, { seconds: 1_000_000 });
  };
  return { clock, writes, events, celebrations, silence, audioLock, source, idle };
}

/**
 * Runs the due timer callbacks synchronously, one tick per second, so totals can be asserted on
 * the next line.
 */
const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ConvoClock time', () => {
  // Stored seconds win over stored minutes, even when they are 0. Only when they are missing do
  // the minutes count: 3 * 60 = 180.
  it.each([
    { stored: { time_passed_in_seconds: 75, time_passed_in_minutes: 3 }, total: 75 },
    { stored: { time_passed_in_seconds: 0, time_passed_in_minutes: 3 }, total: 0 },
    { stored: { time_passed_in_minutes: 3 }, total: 180 },
    { stored: {}, total: 0 },
  ])('starts from the stored time $stored', ({ stored, total }) => {
    expect(initialSecondsPassed(settingsOf(stored))).toBe(total);
  });

  it('stores the minute on every full minute and nothing in between', () => {
    // `idle()` is never called here, so no tick is calm and the goal adds no write of its own to
    // the minute writes.
    const { clock, writes } = setUp({ settings: { time_goal_minutes: -1 } });
    clock.startConvoTimer();
    seconds(59);
    expect([clock.totalSecPassed, writes]).toEqual([59, []]);
    seconds(1);
    // The minutes are stored as an increment on the saved value, the seconds as the absolute
    // total.
    expect(writes).toEqual([{ time_passed_in_minutes: increment(1), time_passed_in_seconds: 60 }]);
    seconds(60);
    expect(writes.at(-1)).toEqual({ time_passed_in_minutes: increment(1), time_passed_in_seconds: 120 });
    expect(writes).toHaveLength(2);
  });

  it('counts on from stored seconds, so a minute write falls on the total’s full minute', () => {
    const { clock, writes } = setUp({ settings: { time_passed_in_seconds: 100 } });
    clock.startConvoTimer();
    seconds(19);
    expect(writes).toEqual([]);
    // 100 stored seconds plus 20 ticks make 120, so the write comes after 20 ticks and not after
    // 60.
    seconds(1);
    expect(writes).toEqual([{ time_passed_in_minutes: increment(1), time_passed_in_seconds: 120 }]);
  });

  it('stores the exact seconds when stopped mid-minute, and stops ticking', () => {
    const { clock, writes } = setUp();
    clock.startConvoTimer();
    seconds(75);
    clock.stopConvoTimer();
    expect(writes.at(-1)).toEqual({ time_passed_in_seconds: 75 });
    seconds(120);
    // Two writes in all: the full minute at 60 and the exact 75 on stop. The 120 seconds that
    // follow add neither time nor writes.
    expect([clock.totalSecPassed, clock.isRunning, writes.length]).toEqual([75, false, 2]);
  });

  it('stores the seconds on stop even when the clock never ran', () => {
    const { clock, writes } = setUp({ settings: { time_passed_in_minutes: 2 } });
    clock.stopConvoTimer();
    expect(writes).toEqual([{ time_passed_in_seconds: 120 }]);
  });

  it('changes nothing while paused: no time, no countdown, no writes', () => {
    const { clock, writes } = setUp({ conversation: { is_checkpoint_convo: true } });
    clock.startConvoTimer();
    clock.pauseConvoTimer();
    seconds(120);
    // With no level set for the user, the countdown starts at 180, and it must still be there
    // after 120 paused seconds.
    expect([clock.totalSecPassed, clock.checkpointConvoTimeRemaining, writes]).toEqual([0, 180, []]);
    clock.unpauseConvoTimer();
    seconds(1);
    expect([clock.totalSecPassed, clock.checkpointConvoTimeRemaining]).toEqual([1, 179]);
  });

  it('cancels a running clock when started a second time, so seconds are not counted twice', () => {
    const { clock } = setUp();
    clock.startConvoTimer();
    seconds(10);
    clock.startConvoTimer();
    seconds(10);
    // If the first timer were still alive, the last 10 seconds would count double and give 30.
    expect(clock.totalSecPassed).toBe(20);
    clock.stopConvoTimer();
    seconds(10);
    expect(clock.totalSecPassed).toBe(20);
  });
});

describe('ConvoClock checkpoint countdown', () => {
  it.each([
    { level: 'default', full: 180 },
    { level: 'challenge', full: 300 },
  ])(
    'reaches 0 after $full ticks at the $level level, sets the time-goal flag and stays',
    ({ level, full }) => {
      const { clock } = setUp({
        user: { checkpoint_convo_level: level },
        conversation: { is_checkpoint_convo: true, convo_type: 'checkpoint' },
      });
      expect(clock.checkpointConvoTimeRemaining).toBe(full);
      clock.startConvoTimer();
      // Stops one tick short of the end, to show that the flags change at 0 and not at 1.
      seconds(full - 1);
      expect([
        clock.checkpointConvoTimeRemaining,
        clock.isCheckpointConvoTimeUp,
        clock.hasReachedTimeGoal,
      ]).toEqual([1, false, false]);
      seconds(1);
      expect([
        clock.checkpointConvoTimeRemaining,
        clock.isCheckpointConvoTimeUp,
        clock.hasReachedTimeGoal,
      ]).toEqual([0, true, true]);
      // Further ticks must not take the remaining time below 0.
      seconds(30);
      expect(clock.checkpointConvoTimeRemaining).toBe(0);
    },
  );

  it('does not count down an ordinary conversation', () => {
    const { clock } = setUp();
    clock.startConvoTimer();
    seconds(200);
    // The remaining time is filled in for an ordinary conversation too, but it stays at 180
    // although 200 seconds have passed.
    expect([clock.checkpointConvoTimeRemaining, clock.isCheckpointConvoTimeUp]).toEqual([180, false]);
  });

  it('starts the countdown again at the full length of a changed level', () => {
    const { clock } = setUp({ conversation: { is_checkpoint_convo: true } });
    clock.startConvoTimer();
    seconds(50);
    // 130 seconds are left at this point; the reset ignores the 50 already used and gives the full
    // 300.
    clock.resetCheckpointCountdown(CheckpointConvoLevel.challenge);
    expect(clock.checkpointConvoTimeRemaining).toBe(300);
    clock.resetCheckpointCountdown(CheckpointConvoLevel.defaultLevel);
    expect(clock.checkpointConvoTimeRemaining).toBe(180);
  });
});

describe('ConvoClock time goal', () => {
  const reached = [{ has_passed_time_goal: true, progress: 1 }];
  // Picks out the goal writes by their key, because the minute writes land in the same list.
  const goalWrites = (writes: DocData[]) => writes.filter((w) => 'has_passed_time_goal' in w);

  // A goal of 5 minutes falls at 300 seconds. A goal of -1 is met from the start, so only the ten
  // held seconds delay it, to tick 11.
  it.each([
    { goal: '5 minutes', settings: { time_goal_minutes: 5 }, first: 300 },
    { goal: 'missing (read as -1)', settings: {}, first: 11 },
    { goal: '-1 minutes', settings: { time_goal_minutes: -1 }, first: 11 },
  ])(
    'a goal of $goal is reached at the first calm tick from $first s on, and only once',
    ({ settings, first }) => {
      const { clock, writes, events, silence, idle } = setUp({ settings });
      clock.startConvoTimer();
      // Ten seconds of recording: the idle counter is stopped.
      silence.stop();
      seconds(10);
      // Every tick in this loop is calm, so for the 5-minute goal only the time is lacking up to
      // 299. For a first tick of 11 the loop does not run.
      while (clock.totalSecPassed < first - 1) {
        idle();
        seconds(1);
      }
      expect([clock.hasReachedTimeGoal, goalWrites(writes), events]).toEqual([false, [], []]);
      idle();
      seconds(1);
      expect([clock.totalSecPassed, clock.hasReachedTimeGoal, goalWrites(writes), events]).toEqual([
        first,
        true,
        reached,
        ['show_time_goal_banner'],
      ]);
      // 120 more calm ticks beyond the goal must bring neither a second write nor a second event.
      for (let s = 0; s < 120; s++) {
        idle();
        seconds(1);
      }
      expect([goalWrites(writes).length, events.length]).toEqual([1, 1]);
    },
  );

  it.each([
    {
      calm: 'the learner is recording (idle counter stopped)',
      hold: (t: ReturnType<typeof setUp>) => t.silence.stop(),
    },
    {
      calm: 'the idle counter has just restarted (count 0)',
      hold: (t: ReturnType<typeof setUp>) => t.silence.restart(),
    },
    { calm: 'the AI reply is playing', hold: (t: ReturnType<typeof setUp>) => t.audioLock.lock() },
  ])('waits while $calm, and is announced at the first calm tick after', ({ hold }) => {
    const t = setUp({ settings: { time_goal_minutes: 5 } });
    t.clock.startConvoTimer();
    t.idle();
    hold(t);
    // 310 seconds pass the 300-second goal by ten, so only the held state keeps it from being
    // announced.
    seconds(310);
    expect(t.clock.hasReachedTimeGoal).toBe(false);
    // Only the playback case took the lock; in the two other cases it is `idle()` that ends the
    // wait.
    t.audioLock.unlock();
    t.idle();
    seconds(1);
    expect([t.clock.hasReachedTimeGoal, t.clock.totalSecPassed, goalWrites(t.writes)]).toEqual([
      true,
      311,
      reached,
    ]);
  });

  it.each([
    { why: 'a disabled goal', settings: { time_goal_minutes: 5, disable_time_goal: true } },
    {
      why: 'a conversation going on beyond it',
      settings: { time_goal_minutes: 5, continue_beyond_time_goal: true },
    },
  ])('is never reached with $why', ({ settings }) => {
    const { clock, writes, events, idle } = setUp({ settings });
    clock.startConvoTimer();
    // 600 calm ticks are twice the 300-second goal, so neither time nor calm is what holds it
    // back.
    for (let s = 0; s < 600; s++) {
      idle();
      seconds(1);
    }
    expect([clock.hasReachedTimeGoal, goalWrites(writes), events]).toEqual([false, [], []]);
  });

  it('reads the latest settings at each tick', () => {
    const t = setUp({ settings: { time_goal_minutes: 5 } });
    t.clock.startConvoTimer();
    // Swapped after the start: a clock that had kept the first settings would announce the goal at
    // 300 seconds.
    t.source.settings = settingsOf({ time_goal_minutes: 5, continue_beyond_time_goal: true });
    t.idle();
    seconds(400);
    expect(t.clock.hasReachedTimeGoal).toBe(false);
  });

  it.each([
    { mode: 4, sounds: 1 },
    { mode: 0, sounds: 0 },
  ])('plays the celebration sound $sounds time(s) in message mode $mode', ({ mode, sounds }) => {
    const { clock, celebrations, idle } = setUp({
      settings: { time_goal_minutes: 0 },
      user: { message_mode: mode },
    });
    clock.startConvoTimer();
    idle();
    seconds(3);
    // The goal is reached in both modes, so the message mode decides about the sound alone. Three
    // ticks also show that it plays once.
    expect([clock.hasReachedTimeGoal, celebrations.mock.calls.length]).toEqual([true, sounds]);
  });

  it('is never tested again once the checkpoint countdown has run out', () => {
    const { clock, writes, events, idle } = setUp({
      settings: { time_goal_minutes: 3 },
      conversation: { is_checkpoint_convo: true },
    });
    clock.startConvoTimer();
    // The 3-minute goal and the 180-second countdown end on the same tick. The countdown sets the
    // flag without a goal write or banner event, and the 30 calm ticks after it must not add them.
    seconds(180);
    expect(clock.hasReachedTimeGoal).toBe(true);
    idle();
    seconds(30);
    expect([goalWrites(writes), events]).toEqual([[], []]);
  });
});
