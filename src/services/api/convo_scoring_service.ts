// The fluency score of a checkpoint conversation.
import type { AxiosInstance } from 'axios';
import { ConvoScore } from '@/models/convo_score';
import { acceptJson, asObject, guarded, segment } from './rest_conventions';

/**
 * Posts without a body to have one checkpoint conversation scored, then parses the answer's
 * "score" entry into a ConvoScore. Sending, checking and parsing share one guard, so a failure in
 * any of them carries the same prefix.
 */
export class ConvoScoringService {
  constructor(private readonly client: AxiosInstance) {}

  scoreCheckpointConvo(conversationId: string): Promise<ConvoScore> {
    return guarded('scoreCheckpointConvo error. ', async () => {
      const response = await this.client.post(
        `/checkpoint/conversations/${segment(conversationId)}/score_fluency`,
        undefined,
        { headers: acceptJson },
      );
      const body = asObject(response.data);
      // Loose equality catches both a missing "score" and an explicit null.
      if (body.score == null) throw new TypeError('The answer holds no "score"');
      return ConvoScore.fromMap(body.score, 'fluency score');
    });
  }
}
