// The placement assessment's conversation.
import type { AxiosInstance } from 'axios';
import {
  acceptJson,
  asObject,
  guarded,
  readString,
  requireSignedIn,
  segment,
  type JsonObject,
  type SignInUidSource,
} from './rest_conventions';

export class AssessmentsService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly auth: SignInUidSource,
  ) {}

  /** The learner's assessment id, created when there is none. */
  async getOrCreate(): Promise<string> {
    // Runs before guarded, so a failed sign-in check rejects with its own error, without passing
    // through the wrapper that covers the request and the reading of its answer.
    const userId = await requireSignedIn(this.auth);
    return guarded(
      'Error creating conversation ',
      async () => {
        const response = await this.client.post('/assessments', { user_id: userId }, { headers: acceptJson });
        return readString(asObject(response.data), 'assessment_id');
      },
      { oneForm: true },
    );
  }

  /**
   * Sends the body unchanged and returns the answer's object whole, leaving its fields to the
   * caller. Unlike getOrCreate, it makes no sign-in check of its own.
   */
  addMessage(assessmentId: string, body: JsonObject): Promise<JsonObject> {
    return guarded('Error in creating message. ', async () => {
      const response = await this.client.post(`/assessments/${segment(assessmentId)}/messages`, body, {
        headers: acceptJson,
      });
      return asObject(response.data);
    });
  }
}
