import { type DocMap, DocReader } from './doc_reader';
import { ElsaLongFormAudioScores } from './elsa_long_form_audio_scores';

/** A stored assessment or result as the assessment history reads it. */
export class ElsaLongFormAudioScoreResponse {
  constructor(
    /** The stored "scores" map is not empty. */
    readonly hasScores: boolean,
    readonly scores: ElsaLongFormAudioScores | null,
  ) {}

  static fromResponse(map: unknown, source = 'assessment'): ElsaLongFormAudioScoreResponse {
    const r = DocReader.of(source, map);
    const stored: DocMap = r.optMap('scores') ?? {};
    if (Object.keys(stored).length === 0) return new ElsaLongFormAudioScoreResponse(false, null);
    return new ElsaLongFormAudioScoreResponse(
      true,
      ElsaLongFormAudioScores.fromMap(stored, source, 'scores'),
    );
  }
}
