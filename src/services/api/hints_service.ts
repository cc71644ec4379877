// Hints for the learner's next turn.
import type { AxiosInstance } from 'axios';
import { HintResponse } from '@/models/hint_response';
import { acceptJson, asObject, guarded, segment } from './rest_conventions';

const prefix = 'Error in retrieving hint. ';

export class HintsService {
  constructor(private readonly client: AxiosInstance) {}

  getHintForConvo(conversationId: string): Promise<HintResponse> {
    return guarded(prefix, async () => {
      const response = await this.client.post(`/conversations/${segment(conversationId)}/hints`);
      const body = asObject(response.data);
      if (body.hints == null) throw new TypeError('The answer holds no "hints"');
      return HintResponse.fromResponse(body.hints, 'hint response', 'hints');
    });
  }

  /** Asks for the learner's Chinese input in English; the hint card arrives as a message. */
  getTranslatedHintForConvo(conversationId: string, text: string): Promise<void> {
    return guarded(prefix, async () => {
      await this.client.post(
        `/conversations/${segment(conversationId)}/translated-hints`,
        { text },
        { headers: acceptJson },
      );
    });
  }
}
