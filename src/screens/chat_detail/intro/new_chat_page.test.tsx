/*
 * Checks which page NewChatPage picks by calling the component as a plain function and reading the
 * type and props of the element it returns. Nothing is rendered, so no navigator or service is
 * needed. One case covers free talk, the other an ordinary topic that already has a conversation.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { freeTalkTopicId, TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { ChatPage } from '../chat_page';
import { FreeTalkIntro } from './free_talk_intro';
import { NewChatPage } from './new_chat_page';

const context = { experiments: { inExplodedPlanVariant: () => false, inVariant: () => false }, timeZone: {} };
const user = UserModel.fromSnapshot('u1', {});
const topicOf = (id: number, convoId: string | null = null) => {
  const t = TopicWithProgress.fromTopicModelAndNoProgress(
    new TopicTypeModel({ id, name: 'x', emoji: '☕' }),
    4,
    context as never,
  );
  // With an id given, the topic is built again from the fields of t with convoId put over them.
  return convoId === null ? t : new TopicWithProgress({ ...t, convoId }, context as never);
};

describe('NewChatPage', () => {
  it('leads free talk to its role page, whatever the conversation type', () => {
    const page = NewChatPage({
      topic: topicOf(freeTalkTopicId),
      user,
      planId: 'p1',
      planIndex: 4,
      convoType: ConvoType.checkpoint,
    }) as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(FreeTalkIntro);
    expect(page.props).toMatchObject({ user, planId: 'p1', planIndex: 4 });
  });

  it('asks for a new conversation of any other topic, also one that has a conversation', () => {
    const topic = topicOf(101, 'c-old');
    const page = NewChatPage({
      topic,
      user,
      planId: 'p1',
      planIndex: 4,
      convoType: ConvoType.fiveTurnConvo1,
    }) as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(ChatPage);
    // toEqual looks at the whole set of props, so passing on user or planIndex would fail here;
    // forceNew is expected although the topic carries 'c-old'.
    expect(page.props).toEqual({ topic, planId: 'p1', forceNew: true, convoType: ConvoType.fiveTurnConvo1 });
  });
});
