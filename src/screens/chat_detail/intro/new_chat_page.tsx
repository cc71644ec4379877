// The page pushed to start a topic's conversation afresh: free talk goes to its role page, every
// other topic to a new conversation.
import type { ConvoType } from '@/models/convo_type';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { freeTalkTopicId } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { ChatPage } from '../chat_page';
import { FreeTalkIntro } from './free_talk_intro';

export interface NewChatPageProps {
  topic: TopicWithProgress;
  user: UserModel;
  planId?: string | null;
  planIndex?: number | null;
  /** Ignored for free talk. */
  convoType?: ConvoType | null;
}

export function NewChatPage({
  topic,
  user,
  planId = null,
  planIndex = null,
  convoType = null,
}: NewChatPageProps) {
  if (topic.topicId === freeTalkTopicId) {
    return <FreeTalkIntro user={user} planId={planId} planIndex={planIndex} />;
  }
  return <ChatPage topic={topic} planId={planId} forceNew convoType={convoType} />;
}
