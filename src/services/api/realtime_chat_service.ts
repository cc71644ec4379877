// The realtime voice mode: the backend predicts the AI's answer with its speech, and the screen then
// appends both turns to the conversation.
import type { AxiosInstance } from 'axios';
import type { MessageActivityCounter } from './collaborators';
import { acceptJson, asObject, guarded, segment, type JsonObject } from './rest_conventions';

export class RealtimeChatService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly activity: MessageActivityCounter,
  ) {}

  /** The prediction; callers read "ai_response" (an object) and "audio_bytes" (base64 speech). */
  predictAIResponse(conversationId: string, text: string): Promise<JsonObject> {
    return guarded('predictAIResponse error: ', async () => {
      const response = await this.client.post(
        `/realtime/conversations/${segment(conversationId)}/predict-ai-response`,
        { text },
        { headers: acceptJson },
      );
      return asObject(response.data);
    });
  }

  appendMessages(
    conversationId: string,
    userMessage: JsonObject,
    aiResponse: JsonObject,
    audioBytes: string,
  ): Promise<void> {
    return guarded('appendMessages error: ', async () => {
      await this.client.post(
        `/realtime/conversations/${segment(conversationId)}/messages`,
        { user_message: userMessage, ai_response: aiResponse, audio_bytes: audioBytes },
        { headers: acceptJson },
      );
      void this.activity.logRecordMessage();
    });
  }
}
