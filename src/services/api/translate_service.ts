// Translation into Traditional Chinese.
import type { AxiosInstance } from 'axios';
import {
  acceptJson,
  asObject,
  guarded,
  readString,
  uidSegment,
  type StoreUidSource,
} from './rest_conventions';

export class TranslateService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly users: StoreUidSource,
  ) {}

  async translate(text: string, context?: string | null): Promise<string> {
    // Read before `guarded` starts, so an error from this getter rejects the promise without
    // passing through it.
    const userId = this.users.currentUid;
    return guarded('Error in translation. ', async () => {
      // A context that is left out goes as an explicit null, so the body has the same three fields
      // for each call.
      const response = await this.client.post(
        `/users/${uidSegment(userId)}/translate`,
        { text, context: context ?? null, target: 'zh-TW' },
        { headers: acceptJson },
      );
      return readString(asObject(response.data), 'translation');
    });
  }
}
