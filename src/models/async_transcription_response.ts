import { DocReader } from './doc_reader';

/** The transcript of one recording; empty when the service heard nothing. */
export class AsyncTranscriptionResponse {
  constructor(readonly text: string) {}

  /** The lists beside the text are not kept, but when present each must be a list. */
  static fromResponse(map: unknown, source = 'transcription'): AsyncTranscriptionResponse {
    const r = DocReader.of(source, map);
    r.stringList('transcripts');
    r.stringList('alternate_transcripts');
    r.numberList('confidences');
    return new AsyncTranscriptionResponse(r.string('text', ''));
  }
}
