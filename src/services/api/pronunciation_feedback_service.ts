// Pronunciation scoring of a recorded line, and the scores of a recorded assessment answer.
import type { AxiosInstance } from 'axios';
import { pcmToBase64 } from '@/platform/microphone/wav';
import { ElsaPronunciationFeedbackResponse } from '@/models/elsa/elsa_pronunciation_feedback_response';
import {
  acceptJson,
  asObject,
  guarded,
  readObject,
  requireSignedIn,
  uidSegment,
  type JsonObject,
  type SignInUidSource,
} from './rest_conventions';

/**
 * Both prefixes end in a space because `guarded` joins them directly to the failure's message.
 */
export const scoreFailurePrefix = 'Error in retrieving pronunciation score. ';
export const assessmentFailurePrefix = 'Error in retrieving results for ELSA stream id. ';

export class PronunciationFeedbackService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly auth: SignInUidSource,
  ) {}

  /** Scores how `audio` (a WAV file image) pronounces `script`. */
  async getPronunciationFeedbackForAudio(
    script: string,
    audio: Uint8Array,
  ): Promise<ElsaPronunciationFeedbackResponse> {
    // Stays outside the guard, so a signed-out learner gets the bare "Not logged in" without the
    // prefix, and nothing is sent.
    const uid = await requireSignedIn(this.auth);
    return guarded(scoreFailurePrefix, async () => {
      // `pcmToBase64` gets the WAV image as it is, so the header travels with the samples.
      const response = await this.client.post(
        `/users/${uidSegment(uid)}/score_audio`,
        { bytes: pcmToBase64(audio), text: script },
        { headers: acceptJson },
      );
      // Parsing happens inside the guard, so a missing "response" object or a malformed score also
      // fails with the scoring prefix.
      return ElsaPronunciationFeedbackResponse.fromResponse(readObject(asObject(response.data), 'response'));
    });
  }

  /** The scores of the uploaded assessment recording at `audioUrl`. */
  async getResultsForAssessmentV0Audio(audioUrl: string): Promise<JsonObject> {
    // Read before the guard for the same reason as in the scoring call.
    const uid = await requireSignedIn(this.auth);
    return guarded(assessmentFailurePrefix, async () => {
      const response = await this.client.post(
        `/users/${uidSegment(uid)}/score-audio-sync`,
        { audio_url: audioUrl },
        { headers: acceptJson },
      );
      // The scores are passed on unparsed; only a body that is no JSON object, such as a list or
      // null, is refused.
      return asObject(response.data);
    });
  }
}
