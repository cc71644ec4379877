// A transcription socket whose results the test fires, and the results it carries.
import { vi } from 'vitest';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import type { TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import type { TurnRecorderServices } from '@/screens/chat_detail/record/record_message_create_controller';

export function fakeSocket() {
  const handlers = new Map<string, TranscriptionSocketHandler[]>();
  const emitted: [string, unknown][] = [];
  return {
    handlers,
    emitted,
    connected: true,
    connect: vi.fn(),
    dispose: () => {},
    emit: (event: string, payload: unknown) => void emitted.push([event, payload]),
    on: (event: string, h: TranscriptionSocketHandler) =>
      void handlers.set(event, [...(handlers.get(event) ?? []), h]),
    off: (event: string, h?: TranscriptionSocketHandler) =>
      void handlers.set(
        event,
        (handlers.get(event) ?? []).filter((x) => h && x !== h),
      ),
    fire: (event: string, payload: unknown) => (handlers.get(event) ?? []).forEach((h) => h(payload)),
    count: (event: string) => handlers.get(event)?.length ?? 0,
  };
}

export type FakeSocket = ReturnType<typeof fakeSocket>;

/** A final recognition result with these alternatives. */
export const finalResult = (...nBest: string[]) =>
  JSON.stringify({ NBest: nBest.map((Display) => ({ Display })) });
export const partialResult = (text: string) => JSON.stringify({ Text: text });

/** A turn recorder's services on the memory microphone, for a screen whose test gives no recorder. */
export function fakeTurnRecorderServices(): TurnRecorderServices {
  return {
    microphone: new MemoryMicrophone(),
    transcription: { sendBinaryData: () => {} },
    audioSession: { initSession: async () => {} },
    analytics: { logEvent: () => {} },
  };
}
