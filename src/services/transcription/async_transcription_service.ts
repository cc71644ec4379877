// One-request transcription of a finished recording, on its own connection: no repeats, an answer
// within 30 s, and the learner's ID token on every request.
import axios, { isAxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { pcmToBase64 } from '@/platform/microphone/wav';
import type { AnalyticsService } from '@/services/analytics_service';
import { addIdToken } from '@/services/api/id_token_header';
import {
  acceptJson,
  asObject,
  readObject,
  textForm,
  uidSegment,
  type StoreUidSource,
} from '@/services/api/rest_conventions';
import type { IdTokenProvider } from '@/services/api/zuvo_client';
import { AsyncTranscriptionResponse } from '@/models/async_transcription_response';

/**
 * Serves both as the axios limit and as the number in the time-out message, so the logged text
 * follows a changed limit.
 */
export const asyncTranscriptionReceiveTimeoutMs = 30_000;
/**
 * Ends in a space because the message is appended directly: a time-out reads "Error in async
 * transcription. Receive time-out: no answer within 30000 ms".
 */
export const asyncTranscriptionFailurePrefix = 'Error in async transcription. ';

export type AsyncTranscriptionModel = 'whisper' | 'google' | 'azure';

export interface AsyncTranscriptionServiceOptions {
  /** The service's address, ending in "/api/v0". */
  baseUrl: string;
  idToken: IdTokenProvider;
  users: StoreUidSource;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  adapter?: AxiosAdapter;
}

export interface TranscribeOptions {
  phraseList?: readonly string[];
  topicId?: string | null;
  whisperPrompt?: string | null;
}

export class AsyncTranscriptionService {
  readonly _client: AxiosInstance;

  constructor(private readonly options: AsyncTranscriptionServiceOptions) {
    const receiveMs = asyncTranscriptionReceiveTimeoutMs;
    // `clarifyTimeoutError` makes axios report a time-out with the code ETIMEDOUT instead of
    // ECONNABORTED. An `adapter` key is added only when one was given, which leaves axios its own
    // choice otherwise.
    this._client = axios.create({
      baseURL: options.baseUrl,
      // One limit covers the whole answer here; the connect limit (8 s) is the platform's own.
      timeout: receiveMs,
      timeoutErrorMessage: `Receive time-out: no answer within ${receiveMs} ms`,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      responseType: 'json',
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    addIdToken(this._client, options.idToken);
  }

  /** The transcript of `audio` (16-bit PCM, 16 kHz, mono, no header). */
  async transcribe(
    audio: Uint8Array,
    language: string,
    model: AsyncTranscriptionModel,
    { phraseList = [], topicId = null, whisperPrompt = null }: TranscribeOptions = {},
  ): Promise<AsyncTranscriptionResponse> {
    // Read before the `try`: if the getter throws, the caller gets that error as it is, without
    // the prefix and with no event logged.
    const uid = this.options.users.currentUid;
    const log = this.options.analytics;
    log.logEvent('async_transcription_req', { model });
    try {
      // Built inside the `try`, so a failure while encoding the audio is logged and wrapped like a
      // failed request.
      const body: Record<string, unknown> = {
        bytes: pcmToBase64(audio),
        topic_id: topicId,
        model,
        language,
        phrase_list: [...phraseList],
      };
      // Null leaves the key out, while an empty prompt is still sent. `topic_id` differs: it is
      // sent as null when there is no topic.
      if (whisperPrompt != null) body.whisper_prompt = whisperPrompt;
      const response = await this._client.post(`/users/${uidSegment(uid)}/transcribe`, body, {
        headers: acceptJson,
      });
      // Decoding comes before the success event, so an answer that cannot be read is logged once,
      // as an error.
      const result = AsyncTranscriptionResponse.fromResponse(readObject(asObject(response.data), 'response'));
      log.logEvent('async_transcription_resp', { model, status: 'success' });
      return result;
    } catch (error) {
      const message = isAxiosError(error) ? error.message : textForm(error);
      log.logEvent('async_transcription_resp', { model, status: 'error', message });
      // `cause` keeps the original error for callers that need more than the text, such as the
      // HTTP status of an axios error.
      throw new Error(asyncTranscriptionFailurePrefix + message, { cause: error });
    }
  }
}
