/*
 * Checks how a raw topic map becomes a `TopicTypeModel` and which ids count as mission topics. The
 * cases go from a well-filled map, through the defaults and the two derived getters, to maps that
 * must be refused with the offending key in the message. They share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from './doc_reader';
import { isMissionTopicId, TopicTypeModel } from './topic_type_model';

describe('TopicTypeModel.fromMap', () => {
  it('reads a full topic map', () => {
    const t = TopicTypeModel.fromMap({
      id: 12,
      name: 'Ordering food',
      emoji: '🍜',
      question_name_en: 'q',
      img_url: 'https://img/x.png',
      firestore_id: 'f12',
      level: 'A2',
      is_short: true,
      user_facing_mission: 'Order noodles',
      user_facing_scenario: 'A night market',
      context_prompt: 'You are a vendor',
      context_prompt_zhTW: '你是攤販',
    });
    // `question_name_en` is in the input but absent here, because `fromMap` checks its type and
    // then drops it.
    expect(t).toEqual(
      new TopicTypeModel({
        id: 12,
        name: 'Ordering food',
        emoji: '🍜',
        imgUrl: 'https://img/x.png',
        firestoreId: 'f12',
        level: 'A2',
        isShort: true,
        userFacingMission: 'Order noodles',
        userFacingScenario: 'A night market',
        contextPrompt: 'You are a vendor',
        contextPromptZhTW: '你是攤販',
      }),
    );
    expect(t.isNews).toBe(false);
    expect(t.hasContextPrompt).toBe(true);
  });

  it('reads a topic without an emoji as news', () => {
    const t = TopicTypeModel.fromMap({ id: 1, name: 'n' });
    expect(t.emoji).toBe('🗞');
    expect(t.isNews).toBe(true);
    expect(t.isShort).toBe(false);
  });

  // `hasContextPrompt` looks at the Chinese prompt alone, and an empty string is falsy, so the
  // English 'x' changes nothing.
  it('has no context prompt when the Chinese one is empty, even with the English one set', () => {
    expect(
      TopicTypeModel.fromMap({ id: 1, name: 'n', context_prompt: 'x', context_prompt_zhTW: '' })
        .hasContextPrompt,
    ).toBe(false);
  });

  // The string id '1' is refused, not converted. The `question_name_zh` row guards a type check on
  // a value that is read but never stored.
  it.each([
    [{ name: 'n' }, 'id'],
    [{ id: '1', name: 'n' }, 'id'],
    [{ id: 1 }, 'name'],
    [{ id: 1, name: 'n', question_name_zh: 5 }, 'question_name_zh'],
    [{ id: 1, name: 'n', is_short: 'no' }, 'is_short'],
  ])('fails on %j naming %s', (map, key) => {
    expect(() => TopicTypeModel.fromMap(map)).toThrow(DocumentFormatError);
    expect(() => TopicTypeModel.fromMap(map)).toThrow(`"${key}"`);
  });

  it('knows the mission id range, both ends included', () => {
    expect([99999, 100000, 110000, 110001].map(isMissionTopicId)).toEqual([false, true, true, false]);
  });
});
