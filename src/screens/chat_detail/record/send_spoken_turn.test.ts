/*
 * Checks how a turn is flagged for crossing the checkpoint word goal and for using the learned
 * phrase. Table rows pass through propsOf, which builds the models from raw maps, so the rows use
 * stored field names. Only the returned flags are compared; nothing is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import { checkpointFlags, type SpokenTurnProps } from './send_spoken_turn';

/**
 * The row's conversation fields are spread last, so they win over the default user_id and
 * topic_id.
 */
const propsOf = (
  conversation: DocData,
  user: DocData,
  checkpointWordCount: number | null,
): SpokenTurnProps => ({
  conversation: ConversationModel.fromMap('c1', { user_id: 'u1', topic_id: 101, ...conversation }, new Map()),
  settings: ConversationSettingsModel.fromMap('s1', {}),
  messageMode: 3,
  user: UserModel.fromSnapshot('u1', user),
  checkpointWordCount,
  onMessageSent: vi.fn(),
});

const checkpoint = { is_checkpoint_convo: true };
const sevenWords = 'I would like a cup of tea';

describe('checkpoint flags of a turn', () => {
  // True marks only the turn that crosses the goal: 55 + 7 = 62 passes 60, and 113 + 7 = 120 meets
  // the challenge goal exactly.
  it.each([
    ['55 words so far and 7 more reach the default goal', checkpoint, {}, 55, sevenWords, true],
    ['62 words so far are past it already', checkpoint, {}, 62, sevenWords, false],
    ['no count reads as none so far', checkpoint, {}, null, sevenWords, false],
    ['the challenge goal is 120', checkpoint, { checkpoint_convo_level: 'challenge' }, 113, sevenWords, true],
    [
      'the challenge goal is not 60',
      checkpoint,
      { checkpoint_convo_level: 'challenge' },
      55,
      sevenWords,
      false,
    ],
    ['outside a checkpoint there is none', {}, {}, 55, sevenWords, null],
  ])('%s', (_, conversation, user, soFar, transcript, reached) => {
    expect(checkpointFlags(propsOf(conversation, user, soFar), transcript).checkpointGoalReached).toBe(
      reached,
    );
  });

  // Case is ignored on both sides. Null means there is no checkpoint or no phrase, while false
  // means the phrase was missed.
  it.each([
    [{ ...checkpoint, learned_phrase: 'Cup Of Tea' }, true],
    [{ ...checkpoint, learned_phrase: 'look forward to' }, false],
    [checkpoint, null],
    [{ learned_phrase: 'cup of tea' }, null],
  ])('the bonus phrase of %j used: %s', (conversation, used) => {
    expect(checkpointFlags(propsOf(conversation, {}, 0), sevenWords).bonusPhraseUsed).toBe(used);
  });
});
