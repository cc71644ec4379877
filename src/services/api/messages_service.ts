// The learner's turns on one conversation. AI replies are not in these answers: the backend writes
// them into the conversation's messages.
import type { AxiosInstance } from 'axios';
import type { EventLogger, MessageActivityCounter } from './collaborators';
import {
  acceptJson,
  asObject,
  guarded,
  readString,
  segment,
  type JsonObject,
  type StoreUidSource,
} from './rest_conventions';

/**
 * Sends the learner's turns and related requests for one conversation, whose id is fixed when the
 * service is built. Text and audio turns only assemble a body and hand it to a common method,
 * which posts it, logs start and end events and counts the activity. The other operations post,
 * put or get directly and skip that logging and counting. Requests run inside a guard that puts
 * the operation's own text before a failure.
 */
export interface MessagesServiceDeps {
  users: StoreUidSource;
  analytics: EventLogger;
  activity: MessageActivityCounter;
}

/**
 * Shared by addMessage and forceNewAiResponse, so the two fail with the same opening text.
 */
const createPrefix = 'Error in creating message. ';

export class MessagesService {
  constructor(
    private readonly client: AxiosInstance,
    readonly conversationId: string,
    private readonly deps: MessagesServiceDeps,
  ) {}

  /**
   * Built anew on each use, with the id passed through segment before it enters the path.
   */
  private get base(): string {
    return `/conversations/${segment(this.conversationId)}`;
  }

  /** Posts a message body unchanged; counts the day's activity once the backend accepted it. */
  addMessage(body: JsonObject, messageMode: number): Promise<JsonObject> {
    return guarded(createPrefix, async () => {
      // Logged before sending, so a failed request leaves a start event with no end event and no
      // counted activity.
      this.deps.analytics.logEvent('add_message_start', { message_mode: String(messageMode) });
      const response = await this.client.post(`${this.base}/messages`, body, { headers: acceptJson });
      // Not awaited, so the caller's answer does not wait for the counting.
      void this.deps.activity.logRecordMessage();
      this.deps.analytics.logEvent('add_message_end', {});
      // Checked last: a message the backend accepted is already counted even when its answer turns
      // out not to be an object.
      return asObject(response.data);
    });
  }

  addTextMessage(text: string): Promise<JsonObject> {
    // The mode is given twice, once in the body for the backend and once for the start event, and
    // the two must agree.
    return this.addMessage(
      { text, speaker: 1, should_prefetch_grammar_correction: false, message_mode: 2 },
      2,
    );
  }

  addRealtimeMessageWithAudio(
    text: string,
    confidences: readonly number[],
    rawTranscripts: readonly string[],
    duration: number,
    uploadPath: string,
    messageMode: number,
    responseTimeMs?: number | null,
  ): Promise<JsonObject> {
    // Passes the same messageMode to body and event. A missing response time is sent as null, so
    // the key is present either way.
    return this.addMessage(
      {
        transcripts_raw: rawTranscripts,
        transcripts_confidences: confidences,
        text,
        speaker: 1,
        duration,
        bytes_filepath: uploadPath,
        should_prefetch_grammar_correction: false,
        message_mode: messageMode,
        response_time_ms: responseTimeMs ?? null,
      },
      messageMode,
    );
  }

  forceNewAiResponse(): Promise<JsonObject> {
    // Uses the same endpoint as addMessage but bypasses it, since no learner turn is being added:
    // no events are logged and no activity is counted.
    return guarded(createPrefix, async () => {
      const response = await this.client.post(
        `${this.base}/messages`,
        { force_new: true },
        { headers: acceptJson },
      );
      return asObject(response.data);
    });
  }

  /** Takes a learner turn back. */
  updateUserMessage(messageId: string): Promise<JsonObject> {
    // Sends a PUT with an empty object; the message is identified by the path alone.
    return guarded('Error in deleting message. ', async () => {
      const response = await this.client.put(
        `${this.base}/messages/${segment(messageId)}`,
        {},
        { headers: acceptJson },
      );
      return asObject(response.data);
    });
  }

  async translate(messageId: string, text: string): Promise<string> {
    // Read before the guard, so an unbound store rejects with its own error and no translation
    // prefix. As the method is async, this is still a rejection and not a synchronous throw.
    const userId = this.deps.users.currentUid;
    return guarded('Error in translation. ', async () => {
      const response = await this.client.post(
        `${this.base}/messages/${segment(messageId)}/translate`,
        { text, user_id: userId },
        { headers: acceptJson },
      );
      return readString(asObject(response.data), 'translation');
    });
  }

  getSlowerAudio(text: string): Promise<string> {
    return guarded('Error in fetching slower audio. ', async () => {
      const response = await this.client.post(
        `${this.base}/audio`,
        { options: { speed: 'slow' }, text },
        { headers: acceptJson },
      );
      return readString(asObject(response.data), 'audio_url');
    });
  }

  addFirstAiMessage(characterName: string | null): Promise<void> {
    return guarded(
      'Error in addFirstAiMessage. ',
      async () => {
        // Read inside the guard, unlike in translate, so a failure here goes through the guard as
        // well.
        const userId = this.deps.users.currentUid;
        await this.client.post(
          '/add-first-ai-message',
          { character: characterName ?? null, user_id: userId, convo_id: this.conversationId },
          { headers: acceptJson },
        );
      },
      { transportPrefix: 'Request failed in addFirstAiMessage. ' },
    );
  }

  continueConversationAfterMission(): Promise<void> {
    return guarded(
      'Error in continuing convo. ',
      async () => {
        // Only completion matters to the caller; the answer is not read.
        await this.client.get(`${this.base}/continue_conversation`);
      },
      { transportPrefix: 'Request failed in continueConversationAfterMission. ' },
    );
  }
}
