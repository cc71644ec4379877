// Segmentation of a Chinese text into words.
import type { AxiosInstance } from 'axios';
import { acceptJson, asObject, guarded, readStringList } from './rest_conventions';

export class TextUtilsService {
  constructor(private readonly client: AxiosInstance) {}

  segmentText(text: string): Promise<string[]> {
    return guarded('segmentText error. ', async () => {
      const response = await this.client.post(
        '/segment_text',
        { text, language: 'zh-TW' },
        { headers: acceptJson },
      );
      // The answer is read inside the `guarded` callback, so a failure in `asObject` or
      // `readStringList` takes the same path as a failed request.
      return readStringList(asObject(response.data), 'segments');
    });
  }
}
