// Browser-test page of the live transcript: the app's start-up (app.ts) and a small screen that
// streams the microphone through the realtime transcription socket and shows what was recognised
// in the live view, with the bold-word and translation texts beside it.
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { getIt } from '@/injection';
import { MicrophoneToken, type MicrophoneRecording } from '@/platform/microphone/types';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import {
  decodeSpeechData,
  decodeSpeechPartialData,
  decodeStreamEnded,
  SpeechEvents,
} from '@/services/transcription/speech_events';
import { LiveTranscriptionText } from '@/widgets/live_transcription_text';
import { TextWithBoldWord } from '@/widgets/text_with_bold_word';
import { TranslatedText } from '@/widgets/translated_text';

export interface HeardEvent {
  kind: 'partial' | 'final' | 'ended';
  text: string;
}

interface DemoState {
  expectedText: string;
  transcript: string;
  translation: string | null;
  heard: HeardEvent[];
}

/** One recording at a time through the service; the view renders its state. */
class LiveTranscriptDemo {
  /**
   * Replaced on every change, never mutated: useSyncExternalStore compares snapshots by identity
   * and would miss an in-place edit.
   */
  state: DemoState = { expectedText: '', transcript: '', translation: null, heard: [] };
  private readonly listeners = new Set<() => void>();
  /**
   * Finished phrases in order of arrival; together with the current partial they make up the shown
   * transcript.
   */
  private finals: string[] = [];
  private partial = '';
  private recording: MicrophoneRecording | null = null;
  /**
   * Resolver of the promise that a running stop waits on; null while no stop is waiting.
   */
  private ended: (() => void) | null = null;

  /**
   * An arrow property keeps `this` bound when React calls it, and its identity stays the same
   * between renders, so React does not resubscribe each time.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<DemoState>) {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l();
  }

  private hear(event: HeardEvent) {
    this.set({
      heard: [...this.state.heard, event],
      transcript: [...this.finals, this.partial].filter(Boolean).join(' '),
    });
  }

  async start(expectedText: string): Promise<void> {
    // While a recording is held, a further start changes nothing and leaves the running one alone.
    if (this.recording) return;
    const service = getIt.get(RealtimeTranscriptionService);
    this.finals = [];
    this.partial = '';
    this.set({ expectedText, transcript: '', translation: null, heard: [] });
    await service.init('en-US');
    // The socket is read only after init has been awaited, and the handlers below are attached
    // before connect, so no early event can slip past them.
    const socket = service.socket!;
    socket.on(SpeechEvents.speechPartialData, (payload) => {
      // Each partial replaces the one before it, since it is a newer guess at the same phrase, not
      // an addition.
      this.partial = decodeSpeechPartialData(payload).text;
      this.hear({ kind: 'partial', text: this.partial });
    });
    socket.on(SpeechEvents.speechData, (payload) => {
      const result = decodeSpeechData(payload);
      this.finals.push(result.displayText);
      // The final text takes the place of the pending partial; without this reset the phrase would
      // appear twice in the transcript.
      this.partial = '';
      this.hear({ kind: 'final', text: result.displayText });
    });
    socket.on(SpeechEvents.streamEnded, (payload) => {
      this.hear({ kind: 'ended', text: decodeStreamEnded(payload).reason });
      // Wakes a stop that is waiting; with none waiting, the event is only recorded.
      this.ended?.();
    });
    socket.connect();
    service.listen({ shouldStreamPartial: true });
    // The microphone opens last, when the socket is already connecting and listening, and each
    // chunk goes straight to the service.
    this.recording = await getIt.get(MicrophoneToken).start((chunk) => service.sendBinaryData(chunk));
  }

  /** Submits the recording; resolves once the stream has ended. */
  async stop(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    // Cleared before the first await, so a second stop during the wait returns at once.
    this.recording = null;
    // The resolver has to be in place before the service is told to stop, or a quick end event
    // would find nothing to resolve.
    const ended = new Promise<void>((resolve) => (this.ended = resolve));
    await recording.stop();
    getIt.get(RealtimeTranscriptionService).stop({ userSubmit: true });
    await ended;
    this.ended = null;
    // A fixed text, set only once the stream has ended; until then the translation is null.
    this.set({ translation: '您好，我想點一杯咖啡，謝謝。' });
  }

  /**
   * Abandons the recording without submitting it or waiting for an end event. The state is left as
   * it was, so the events heard so far can still be read.
   */
  close(): void {
    void this.recording?.cancel();
    this.recording = null;
    getIt.get(RealtimeTranscriptionService).close();
  }
}

const demo = new LiveTranscriptDemo();
const green = 0xff53d769;

function LiveTranscriptScreen() {
  const state = useSyncExternalStore(demo.subscribe, () => demo.state);
  // Nothing is drawn until the first start supplies a sentence.
  if (!state.expectedText) return null;
  return (
    <main
      style={{
        position: 'fixed',
        inset: 0,
        background: 'white',
        boxSizing: 'border-box',
        padding:
          'max(24px, env(safe-area-inset-top)) max(20px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(20px, env(safe-area-inset-left))',
        fontFamily: 'system-ui, sans-serif',
        color: '#37474f',
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
      }}
    >
      <section data-testid="sentence" style={{ height: 72 }}>
        <TextWithBoldWord sentence={state.expectedText} word="cup" color={0xffff5a26} fontSize={32} />
      </section>
      <section
        data-testid="live-card"
        style={{ border: '1px solid #e0e0e0', borderRadius: 20, padding: 20, minHeight: 120 }}
      >
        <LiveTranscriptionText
          transcript={state.transcript}
          expectedText={state.expectedText}
          matchColor={green}
        />
      </section>
      <section data-testid="translation" style={{ minHeight: 24 }}>
        <TranslatedText translation={state.translation} />
      </section>
    </main>
  );
}

export interface LiveTranscriptHarness {
  start(expectedText: string): Promise<void>;
  stop(): Promise<void>;
  close(): void;
  heard(): HeardEvent[];
}

declare global {
  interface Window {
    liveTranscriptHarness: LiveTranscriptHarness;
  }
}

window.liveTranscriptHarness = {
  start: (expectedText) => demo.start(expectedText),
  stop: () => demo.stop(),
  close: () => demo.close(),
  // The returned array does not grow: hear builds a new one for every event, so ask again to see
  // later events.
  heard: () => demo.state.heard,
};

createRoot(document.getElementById('live')!).render(
  <StrictMode>
    <LiveTranscriptScreen />
  </StrictMode>,
);
