import { DocReader } from '../doc_reader';

/** The explanation of one suggestion, in English and Traditional Chinese. */
export class FeedbackExplanation {
  constructor(
    readonly explanationEn: string | null,
    readonly explanationZhTw: string | null,
  ) {}

  static fromMap(map: unknown, source = 'feedback explanation'): FeedbackExplanation {
    const r = DocReader.of(source, map);
    return new FeedbackExplanation(r.optString('explanation_en'), r.optString('explanation_zh_tw'));
  }
}
