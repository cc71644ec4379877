// Text-to-speech as an audio address or as audio bytes. Each operation gives the backend 10 s; a
// late answer is ignored (the request is not cancelled).
import type { AxiosInstance } from 'axios';
import { acceptJson, asObject, guarded, readString, type StoreUidSource } from './rest_conventions';

export const ttsTimeLimitMs = 10_000;

export class OperationTimeout extends Error {
  override readonly name = 'TimeoutException';
}

/** The promise's outcome, or an `OperationTimeout` once `ms` have passed. */
export function withinTimeLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new OperationTimeout(`${what} did not complete within ${ms} ms`)), ms);
  });
  // A late failure has nobody left to hear it.
  promise.catch(() => undefined);
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export class TtsService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly users: StoreUidSource,
  ) {}

  async getAudioUrl(text: string): Promise<string> {
    const userId = this.users.currentUid;
    return guarded('getAudioUrl error. ', async () => {
      const request = this.client.post('/audio_url', { text, user_id: userId }, { headers: acceptJson });
      const response = await withinTimeLimit(request, ttsTimeLimitMs, 'getAudioUrl');
      return readString(asObject(response.data), 'audio_url');
    });
  }

  /** The speech as base64 text. */
  async getAudioBytes(text: string): Promise<string> {
    const userId = this.users.currentUid;
    return guarded('getAudioBytes error: ', async () => {
      const request = this.client.post('/audio_bytes', { text, user_id: userId }, { headers: acceptJson });
      const response = await withinTimeLimit(request, ttsTimeLimitMs, 'getAudioBytes');
      return readString(asObject(response.data), 'audio_bytes');
    });
  }
}
