// The realtime recognition of one line the learner reads aloud: the socket's partial and final
// results collected while the owner takes them, and the line's letters judged as heard.
// Framework-free.
import { TranscriptionSegment } from '@/models/transcription_segment';
import { pcmToBase64 } from '@/platform/microphone/wav';
import type { TranscriptionSocket, TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import {
  decodeSpeechData,
  decodeSpeechPartialData,
  SpeechEvents,
} from '@/services/transcription/speech_events';
import { DiffOperation, TranscriptionDiffUtility, type DiffPiece } from '@/util/transcription_diff_utility';
import type { RecordMessageCreateController } from '@/screens/chat_detail/record/record_message_create_controller';

export type LineRecorder = Pick<
  RecordMessageCreateController,
  'start' | 'record' | 'stop' | 'clearBytes' | 'recordedBytes'
>;

const letters = (text: string): number => text.replace(/[^a-zA-Z]/g, '').length;

/** The recorder's bytes as the UTF-8 bytes of their base64 16-bit PCM; the recorder is emptied. */
export function takeRecording(recorder: LineRecorder | null): Uint8Array {
  const pcm = recorder?.recordedBytes ?? new Uint8Array(0);
  const kept = new TextEncoder().encode(pcmToBase64(pcm));
  recorder?.clearBytes();
  return kept;
}

export interface LineRecognitionDeps {
  transcription: Pick<RealtimeTranscriptionService, 'socket' | 'listen' | 'stop'>;
  diffUtility?: TranscriptionDiffUtility;
}

export class LineRecognition {
  segments: TranscriptionSegment[] = [];
  partialText: string | null = null;

  private readonly diffUtility: TranscriptionDiffUtility;
  private socket: TranscriptionSocket | null = null;
  private readonly onPartial: TranscriptionSocketHandler;
  private readonly onFinal: TranscriptionSocketHandler;

  /** `onPartial` and `onFinal` receive the socket's results; the owner decides whether to take them. */
  constructor(
    private readonly deps: LineRecognitionDeps,
    onPartial: TranscriptionSocketHandler,
    onFinal: TranscriptionSocketHandler,
  ) {
    this.diffUtility = deps.diffUtility ?? new TranscriptionDiffUtility();
    this.onPartial = onPartial;
    this.onFinal = onFinal;
  }

  /** Puts the handlers on the socket of the moment; `detach` takes them off. */
  attach(): void {
    const socket = this.deps.transcription.socket;
    if (!socket || this.socket) return;
    this.socket = socket;
    socket.on(SpeechEvents.speechPartialData, this.onPartial);
    socket.on(SpeechEvents.speechData, this.onFinal);
  }

  detach(): void {
    this.socket?.off(SpeechEvents.speechPartialData, this.onPartial);
    this.socket?.off(SpeechEvents.speechData, this.onFinal);
    this.socket = null;
  }

  /** Streams the learner's reading of `line` from nothing heard. */
  listen(line: string): void {
    this.deps.transcription.listen({ shouldStreamPartial: true, phraseList: [line] });
    this.clear();
  }

  stop(): void {
    this.deps.transcription.stop();
  }

  clear(): void {
    this.partialText = null;
    this.segments = [];
  }

  takePartial(payload: unknown): void {
    this.partialText = decodeSpeechPartialData(payload).text;
  }

  takeFinal(payload: unknown): void {
    const nBest = decodeSpeechData(payload).nBest.map((alt) => alt.display);
    this.segments = [...this.segments, new TranscriptionSegment(nBest)];
    this.partialText = null;
  }

  /** The best diff of `text` against what was heard so far. */
  diff(text: string): DiffPiece[] {
    return this.diffUtility.bestDiff(text, this.segments, { currentRecognizingText: this.partialText });
  }

  /** More than half of `line`'s letters heard passes; all of them is complete. */
  judge(line: string): { passed: boolean; complete: boolean } {
    const said = this.diff(line)
      .filter((d) => d.operation === DiffOperation.equal)
      .map((d) => d.text)
      .join('');
    const saidLetters = letters(said);
    const targetLetters = letters(line);
    return { passed: saidLetters > targetLetters / 2, complete: saidLetters === targetLetters };
  }
}
