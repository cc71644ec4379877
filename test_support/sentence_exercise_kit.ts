// Fakes for the backend-judged sentence exercises: a recorder, the services with scripted judging
// replies and the requests they were asked.
import { vi } from 'vitest';
import { AsyncTranscriptionResponse } from '@/models/async_transcription_response';
import type { SentenceExerciseServices } from '@/screens/daily_active_review/sentence_exercise/sentence_exercise_services';
import { recordingAnalytics } from './plan_prompt_kit';

/**
 * Recording and clearing are bare spies, so recordedBytes stays the same four bytes before, during
 * and after a recording; clearBytes can be asserted on but empties nothing.
 */
export function fakeRecorder() {
  return {
    recordedBytes: new Uint8Array([1, 2, 3, 4]),
    record: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    clearBytes: vi.fn(),
  };
}

type Reply = Record<string, unknown> | Error;

/** Services whose judging answers `replies` in turn (an Error fails the request). */
export function fakeSentenceServices({
  replies = [],
  transcript = 'I drink tea every morning.',
  hintCount = 0,
  variants = [],
}: { replies?: Reply[]; transcript?: string | Error; hintCount?: number; variants?: string[] } = {}) {
  const analytics = recordingAnalytics();
  // Replies are taken off a copy, so the caller's array stays as given and can serve again.
  const queue = [...replies];
  // The three judging spies below share this one queue: replies go out in call order, whichever of
  // them is asked. With replies [a, Error], the first call gets a, the second rejects and a third
  // gets {}.
  const judge = async (): Promise<Record<string, unknown>> => {
    const next = queue.shift() ?? {};
    if (next instanceof Error) throw next;
    return next;
  };
  // Starts at hintCount and grows by one per incrementCount, whatever key is passed; from 2, one
  // increment makes getCount return 3.
  let count = hintCount;
  const services = {
    transcription: {
      transcribe: vi.fn(async () => {
        if (transcript instanceof Error) throw transcript;
        return new AsyncTranscriptionResponse(transcript);
      }),
    },
    translate: vi.fn(async (text: string) => `譯：${text}`),
    analytics,
    reportError: vi.fn(),
    reviews: {
      getCreateASentenceFeedback: vi.fn(judge),
      generateExampleSentences: vi.fn(async () => ['I like tea.', 'Tea is hot.']),
    },
    reviewPhrases: { getRephraseSentenceFeedback: vi.fn(judge), getDefinePhraseFeedback: vi.fn(judge) },
    tts: { getAudioUrl: vi.fn(async () => 'https://audio.test/word.flac') },
    prefs: {
      getCount: vi.fn(() => count),
      incrementCount: vi.fn(() => void (count += 1)),
    },
    experiments: { inVariant: (name: string) => variants.includes(name) },
  } satisfies SentenceExerciseServices;
  const events = (name: string) =>
    analytics.events.filter(([n]) => n === name).map(([, properties]) => properties);
  return { services, analytics, events };
}
