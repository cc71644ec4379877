/*
 * Checks the rules for a day's rows as plain data, without rendering. Each entry of the table
 * describes a situation in short flags, inputOf turns it into the input of planDayRows, and
 * describeRows writes the result as one string per row, so an expected list reads like the screen.
 * Row order is part of the comparison. Two further tests cover what those strings leave out:
 * labels with icon sizes, and the ring's progress.
 */
import { describe, expect, it } from 'vitest';
import { doneAt, practiceFakes, type StoredTopic, topicOf } from '@test_support/practice_kit';
import { isUpNext, type PlanDayRowsInput, planDayRows } from './plan_day_tasks';

/**
 * Shared by all cases; they use it just to build topics.
 */
const fakes = practiceFakes();

interface Case {
  name: string;
  topic: StoredTopic;
  /**
   * Left out, the day is the current one.
   */
  current?: boolean;
  /**
   * Left out, the warm-up is known; a case has to say false to remove it. The beta and variant
   * flags work the other way round and are off by default.
   */
  warmup?: boolean;
  beta?: boolean;
  learnVariant?: boolean;
  /** Each row as title and state. */
  rows: string[];
  /**
   * Left out, the banner is expected to be absent, so every case checks it.
   */
  banner?: boolean;
}

const D = doneAt;

/**
 * The past day with an open script shows the rule best: the AI row is complete and muted, because
 * the day isn't current, while the script row is neither and is therefore up next outside the
 * current day. For the mission, mission_convo_done has to count as a finished conversation, or its
 * script would be muted.
 */
const cases: Case[] = [
  {
    name: 'current day, nothing done, warm-up known: the AI conversation is up next',
    topic: { progress: 7 },
    beta: true,
    learnVariant: true,
    rows: ['真實 AI 對話 up next', '腳本對話 muted', '學習檢查站 muted'],
  },
  {
    name: 'current day, AI done: the script is up next, the phrase lesson muted',
    topic: { ai_done: D, progress: 100 },
    beta: true,
    learnVariant: true,
    rows: ['真實 AI 對話 complete', '腳本對話 up next', '學習單字或片語 muted', '學習檢查站 muted'],
  },
  {
    name: 'current day, AI and script done: the checkpoint is up next and the day is done',
    topic: { ai_done: D, script_done: D },
    beta: true,
    rows: ['真實 AI 對話 complete', '腳本對話 complete', '學習檢查站 up next'],
    banner: true,
  },
  {
    name: 'current day, AI done, no known warm-up: the day is done',
    topic: { ai_done: D },
    warmup: false,
    rows: ['真實 AI 對話 complete'],
    banner: true,
  },
  {
    name: 'current day, AI done, warm-up known: not done without the script',
    topic: { ai_done: D },
    rows: ['真實 AI 對話 complete', '腳本對話 up next'],
  },
  {
    name: 'a past day with the AI done and the script not: the script is up next',
    topic: { ai_done: D },
    current: false,
    rows: ['真實 AI 對話 complete muted', '腳本對話 up next'],
  },
  {
    name: 'a past day, complete: every row muted, no banner',
    topic: { ai_done: D, script_done: D, checkpoint_done: D, completed_time: D },
    current: false,
    beta: true,
    rows: ['真實 AI 對話 complete muted', '腳本對話 complete muted', '學習檢查站 complete muted'],
  },
  {
    name: 'a later day: muted and without a ring',
    topic: { progress: 40 },
    current: false,
    rows: ['真實 AI 對話 muted', '腳本對話 muted'],
  },
  {
    name: 'a mission: no AI row, no checkpoint; its conversation counts as done',
    topic: { id: 100001, mission_convo_done: D },
    beta: true,
    learnVariant: true,
    rows: ['腳本對話 up next', '學習單字或片語 muted'],
  },
  {
    name: 'free talk: no checkpoint, even for a beta learner',
    topic: { id: 10000 },
    beta: true,
    rows: ['真實 AI 對話 up next', '腳本對話 muted'],
  },
  {
    name: 'not a beta learner, not in the phrase-lesson variant: neither row',
    topic: { ai_done: D },
    rows: ['真實 AI 對話 complete', '腳本對話 up next'],
  },
];

function describeRows(input: PlanDayRowsInput): string[] {
  return planDayRows(input).tasks.map((t) => {
    // A row that isn't up next is complete, muted or both, so the state is never an empty string.
    const state = isUpNext(t)
      ? 'up next'
      : [t.complete && 'complete', t.muted && 'muted'].filter(Boolean).join(' ');
    return `${t.title} ${state}`;
  });
}

/**
 * Ignores the name, the expected rows and the banner of a case, which is why the tests below can
 * pass an empty rows list.
 */
const inputOf = (c: Case): PlanDayRowsInput => ({
  topic: topicOf(fakes, c.topic),
  isCurrentDay: c.current ?? true,
  warmupId: c.warmup === false ? null : 'w1',
  isBetaUser: c.beta ?? false,
  inLearnPhrasesVariant: c.learnVariant ?? false,
});

describe('planDayRows', () => {
  it.each(cases)('$name', (c) => {
    expect(describeRows(inputOf(c))).toEqual(c.rows);
    expect(planDayRows(inputOf(c)).showTaskCompleted).toBe(c.banner ?? false);
  });

  it('labels every row "開始", the AI row with the larger pill icon', () => {
    // The second case is used because it produces all four rows; its expected rows play no part
    // here.
    const { tasks } = planDayRows(inputOf({ ...cases[1], rows: [] }));
    expect(tasks.map((t) => [t.label, t.pillIconSize])).toEqual([
      ['開始', 21],
      ['開始', 20],
      ['開始', 20],
      ['開始', 20],
    ]);
  });

  it.each([
    ['the current day before the AI conversation', { progress: 7 }, true, 7],
    ['no progress yet', {}, true, null],
    ['after the AI conversation', { progress: 7, ai_done: D }, true, null],
    ['another day', { progress: 7 }, false, null],
  ])("rings the AI row at the topic's progress only on %s", (_, topic, current, progress) => {
    // The default input has a known warm-up and isn't a mission, so the first two rows are the AI
    // conversation and the script.
    const [ai, script] = planDayRows({
      ...inputOf({ name: '', topic, rows: [] }),
      isCurrentDay: current,
    }).tasks;
    // Progress is passed on as stored, 7 staying 7; any minimum for the drawn ring is not applied
    // at this level.
    expect(ai.progress).toBe(progress);
    expect(script.progress).toBeNull();
  });
});
