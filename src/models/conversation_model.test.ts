/*
 * Exercises `ConversationModel.fromMap` on in-memory documents, with no store involved. The first
 * group covers how a conversation gets its topic from the flags, the topic id, the role-play
 * settings and the catalogue. The second covers the other fields: defaults, stored values and the
 * errors for wrong types. Both go through `read`, which fixes the document id as c1 and supplies a
 * one-topic catalogue unless a case passes its own.
 */
import { describe, expect, it } from 'vitest';
import { ConversationModel, freeTalkEmoji } from './conversation_model';
import { ConvoType } from './convo_type';
import { DocumentFormatError } from './doc_reader';
import { TopicTypeModel } from './topic_type_model';

/**
 * `isShort` is true here so that a result taken from the catalogue differs from the topics built
 * on the spot, which all report false.
 */
const catalogueTopic = new TopicTypeModel({ id: 7, name: 'Travel', emoji: '✈️', isShort: true });
const catalogue = new Map([[7, catalogueTopic]]);
const read = (data: Record<string, unknown>, map: ReadonlyMap<number, TopicTypeModel> = catalogue) =>
  ConversationModel.fromMap('c1', data, map);
/**
 * Leaving out `map` passes undefined on to `read`, which makes its default catalogue apply.
 */
const topicOf = (data: Record<string, unknown>, map?: ReadonlyMap<number, TopicTypeModel>) => {
  const t = read(data, map).topic;
  return [t.id, t.name, t.emoji, t.isShort];
};

describe('ConversationModel topic', () => {
  // The rows also fix the precedence. Free talk wins over an assessment, and both win over the
  // catalogue: id 7 is listed as Travel, yet an assessment with id 7 is still named "assessment".
  it.each([
    [
      'free talk without role-play',
      { is_free_talk: true, topic_id: 7 },
      [10000, '自由會話', freeTalkEmoji, false],
    ],
    [
      'free talk with role-play',
      { is_free_talk: true, roleplay_settings: { title: 'At the bank', emoji: '🏦' } },
      [10000, 'At the bank', '🏦', false],
    ],
    [
      'free talk that is also an assessment',
      { is_free_talk: true, is_assessment: true, topic_id: 3 },
      [10000, '自由會話', freeTalkEmoji, false],
    ],
    ['an assessment', { is_assessment: true, topic_id: 7 }, [7, 'assessment', '', false]],
    ['a catalogue topic', { topic_id: 7 }, [7, 'Travel', '✈️', true]],
    ['a mission topic from the catalogue', { topic_id: 100500 }, [100500, 'Mission', '🎯', false]],
    ['a mission id the catalogue does not list', { topic_id: 100600 }, [100600, '文章', '🗞', false]],
    ['an id the catalogue does not list', { topic_id: 1_000_000_123 }, [1_000_000_123, '文章', '🗞', false]],
  ])('resolves %s', (_, data, expected) => {
    // Copies the shared map before adding the mission topic, because `set` on `catalogue` itself
    // would leak into the other cases.
    const withMission = new Map(catalogue).set(
      100500,
      new TopicTypeModel({ id: 100500, name: 'Mission', emoji: '🎯' }),
    );
    expect(topicOf(data, withMission)).toEqual(expected);
  });

  it('reads every listed id as news when the catalogue is empty', () => {
    expect(topicOf({ topic_id: 7 }, new Map())).toEqual([7, '文章', '🗞', false]);
    expect(read({ topic_id: 7 }, new Map()).topic.isNews).toBe(true);
  });

  // The topic of a free talk carries the fixed free-talk id, so 42 survives only in `topicId`.
  it('keeps the stored topic id of a free talk in the model', () => {
    expect(read({ is_free_talk: true, topic_id: 42 }).topicId).toBe(42);
  });

  // Spreading a string splits it by code point, not by UTF-16 unit, so the two characters outside
  // the basic plane count as one element each. A lost joiner or variation selector would show up
  // here even where the rendered glyph looks much the same.
  it('uses the free-talk emoji as one joined sequence', () => {
    expect([...freeTalkEmoji]).toEqual(['\u{1F481}', '\u{1F3FB}', '\u200D', '\u2640', '\uFE0F']);
  });

  // Free talk is absent from these rows because its topic id is fixed and the stored one is
  // optional.
  it.each([
    ['an assessment', { is_assessment: true }],
    ['a news conversation', {}],
  ])('needs a topic id for %s', (_, data) => {
    expect(() => read(data)).toThrow('conversations/c1: "topic_id" must be an integer, but it is missing');
  });
});

describe('ConversationModel fields', () => {
  it('reads defaults and the stored values', () => {
    expect(read({ topic_id: 7 })).toMatchObject({
      id: 'c1',
      isAssessment: false,
      startTimestamp: null,
      planId: null,
      roleplaySettings: null,
      repeatedTopic: false,
      hidden: false,
      isCheckpointConvo: false,
      maxUserTurns: null,
      convoType: null,
      learnedPhrase: null,
      missionAccomplished: false,
    });
    const full = read({
      topic_id: 7,
      plan_id: 'p',
      plan_topic_idx: 2,
      max_user_turns: 5,
      convo_type: 'five_turn_convo_2',
      hidden: true,
    });
    expect(full).toMatchObject({
      planId: 'p',
      planTopicIdx: 2,
      maxUserTurns: 5,
      convoType: ConvoType.fiveTurnConvo2,
      hidden: true,
    });
  });

  // A near miss, a different case and an empty string all give null instead of an error, unlike a
  // value of the wrong type.
  it.each(['checkpointt', 'Checkpoint', ''])('reads convo_type %j as no type', (value) => {
    expect(read({ topic_id: 7, convo_type: value }).convoType).toBeNull();
  });

  // The computed key comes after `topic_id: 7`, so the `topic_id` row replaces the valid id while
  // the other rows keep it and fail on their own key alone.
  it.each([
    ['is_assessment', 'yes'],
    ['topic_id', '7'],
    ['roleplay_settings', 'bank'],
    ['start_timestamp', 12],
    ['max_user_turns', 2.5],
  ])('fails on a wrong value under %s', (key, value) => {
    expect(() => read({ topic_id: 7, [key]: value })).toThrow(DocumentFormatError);
  });

  // The title is read only on the free-talk path, so the flag has to be set for this error to
  // appear.
  it('fails on a role-play title that is not text', () => {
    expect(() => read({ is_free_talk: true, roleplay_settings: { title: 3 } })).toThrow(
      '"roleplay_settings.title"',
    );
  });
});
