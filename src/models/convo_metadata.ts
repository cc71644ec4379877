import { type ConversationModel } from './conversation_model';

/** What the conversation page assembles before it shows a conversation. */
export class ConvoMetadata {
  constructor(
    readonly conversation: ConversationModel,
    readonly conversationId: string,
    readonly settingsId: string,
  ) {}
}
