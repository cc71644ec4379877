// Reads and patches of a conversation's messages, and the meta lines the app adds itself.
import { MessageModel, Speaker } from '@/models/message_model';
import { DocStoreToken } from '@/platform/docstore/token';
import {
  type CollectionReference,
  type DocData,
  FieldPath,
  Timestamp,
  type UpdateData,
} from '@/platform/docstore/types';
import { getIt } from '@/locator';
import { localizedString } from '@/util/localized_string';

/** The kind of the app's own meta lines. */
const META_LINE_TYPE = 1;

export class ConversationMessagesService {
  constructor(
    private readonly conversations: CollectionReference = getIt
      .get(DocStoreToken)
      .collection('conversations'),
  ) {}

  private messages(conversationId: string): CollectionReference {
    return this.conversations.doc(conversationId).collection('messages');
  }

  async getMessage(conversationId: string, messageId: string): Promise<MessageModel> {
    return MessageModel.fromFirestore(await this.messages(conversationId).doc(messageId).get());
  }

  async updateMessage(conversationId: string, messageId: string, fields: UpdateData): Promise<void> {
    await this.messages(conversationId).doc(messageId).update(fields);
  }

  /** Sets the learner's rating ("yes" or "no") on the message and on each nested feedback entry. */
  async updateAllFeedbackRatings(conversationId: string, messageId: string, rating: string): Promise<void> {
    await this.updateMessage(conversationId, messageId, [
      [new FieldPath('feedback', 'user_rating'), rating],
      ['grammar_correction_rating', rating],
      [new FieldPath('feedback', 'grammar', 'user_rating'), rating],
      [new FieldPath('feedback', 'rephrase', 'user_rating'), rating],
    ]);
  }

  /**
   * Hides the given message (awaited), or, without an id, the newest AI message: the query is
   * started and the operation completes at once; the hide follows when the answer arrives.
   */
  async findAndHideMessage(conversationId: string, messageId: string | null): Promise<void> {
    if (messageId !== null) {
      await this.updateMessage(conversationId, messageId, { hidden: true });
      return;
    }
    void this.messages(conversationId)
      .where('speaker', '==', Speaker.ai)
      .orderBy('timestamp', 'desc')
      .limit(1)
      .get()
      .then(async (snapshot) => {
        const newest = snapshot.docs[0];
        if (newest) await newest.ref.update({ hidden: true });
      });
  }

  async addLearnVocabPushMetaMessage(conversationId: string): Promise<void> {
    await this.addMetaMessage(conversationId, {
      speaker: Speaker.meta,
      type: META_LINE_TYPE,
      meta_message_type: 'learn_vocab_push',
    });
  }

  async addSettingsContextualMessage(conversationId: string): Promise<void> {
    await this.addMetaMessage(conversationId, {
      speaker: Speaker.meta,
      target_type: 'in_chat_settings',
      type: META_LINE_TYPE,
      text: localizedString(
        '發送訊息前想查看 Zuvo 聽到了你說什麼嗎? 請至對話設定中撥開 「發送前查看轉錄」。',
      ),
    });
  }

  /** `targetData` is the topic's warm-up: {warmup_id, topic_id}. */
  async addScriptedContextualMessage(conversationId: string, targetData: DocData): Promise<void> {
    await this.addMetaMessage(conversationId, {
      speaker: Speaker.meta,
      target_type: 'script',
      target_data: targetData,
      type: META_LINE_TYPE,
      text: localizedString('想要閱讀腳本嗎？如果你覺得卡住了，這可以幫你做個暖身。'),
    });
  }

  private async addMetaMessage(conversationId: string, fields: DocData): Promise<void> {
    await this.messages(conversationId).add({ ...fields, timestamp: Timestamp.now() });
  }
}
