// One line of a scripted warm-up dialogue (warmups/{id}/responses/{lineId}).
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { type DocMap, DocReader } from './doc_reader';
import { PhraseLookup } from './phrase_lookup';

/** Speaker of a line the AI says (a listen card); any other speaker is the learner's line. */
export const warmupAiSpeaker = 0;

/** Recordings of a line by accent ("US", "GB"), then by audio speed as decimal text ("90"). */
export type WarmupAudio = Readonly<Record<string, Readonly<Record<string, string>>>>;

export class WarmupResponse {
  constructor(
    readonly id: string,
    readonly speaker: number,
    readonly text: string,
    /** The line's default recording. */
    readonly audioUrl: string,
    readonly translation: string,
    /** The line's phrases, then its phrasal verbs. */
    readonly phrases: readonly PhraseLookup[],
    readonly audio: WarmupAudio | null,
  ) {}

  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'id' | 'ref' | 'data'>): WarmupResponse {
    return WarmupResponse.fromMap(snapshot.id, snapshot.data(), snapshot.ref.path);
  }

  static fromMap(id: string, data: unknown, source = `warm-up line ${id}`): WarmupResponse {
    const r = DocReader.of(source, data);
    r.requiredInt('index');
    r.optString('img_url');
    const phrases = ['phrases', 'phrasal_verbs'].flatMap((key) =>
      r.anyList(key).map((m, i) => PhraseLookup.fromMap(m, source, `${key}[${i}]`)),
    );
    return new WarmupResponse(
      id,
      r.requiredInt('speaker'),
      r.requiredString('text'),
      r.requiredString('audio_url'),
      r.requiredString('translation'),
      phrases,
      readAudio(r),
    );
  }

  get isAiLine(): boolean {
    return this.speaker === warmupAiSpeaker;
  }

  /** The recording for the learner's accent and speed, or the default one when either is missing. */
  audioUrlFor(accent: string, speed: number | string): string {
    const byAccent = this.audio && Object.hasOwn(this.audio, accent) ? this.audio[accent] : undefined;
    const key = String(speed);
    return byAccent && Object.hasOwn(byAccent, key) ? byAccent[key] : this.audioUrl;
  }
}

function readAudio(r: DocReader): WarmupAudio | null {
  const audio: DocMap | null = r.optMap('audio');
  if (audio === null) return null;
  const out: Record<string, Record<string, string>> = {};
  for (const accent of Object.keys(audio)) {
    const speeds = DocReader.of(r.documentPath, audio[accent], r.keyPath(`audio.${accent}`));
    const byAccent: Record<string, string> = {};
    for (const speed of Object.keys(audio[accent] as DocMap)) {
      const url = speeds.optString(speed);
      if (url !== null) byAccent[speed] = url;
    }
    out[accent] = byAccent;
  }
  return out;
}
