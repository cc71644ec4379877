// What the page sends on the transcription socket, as the tests read it: the stream start and end
// events, and how much audio the current stream, and the socket in all, has carried. A session's
// recorder sends every chunk it hears on the socket, so this is also how much a recording has heard.
import type { Page } from 'playwright-core';

export interface TranscriptionFrames {
  /** "startAzureStream" and "endAzureStream", in order, with their bodies. */
  readonly events: Array<[string, unknown]>;
  /** Milliseconds of audio streamed since the last stream started. */
  streamedMs(): number;
  /** Milliseconds of audio sent since the watch began, across streams. */
  sentMs(): number;
}

export function watchTranscriptionFrames(page: Page): TranscriptionFrames {
  const events: Array<[string, unknown]> = [];
  let streamedMs = 0;
  let sentMs = 0;
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const text = String(payload);
      const at = text.indexOf('[');
      if (!text.startsWith('42') || at < 0) return;
      const [name, body] = JSON.parse(text.slice(at)) as [string, unknown];
      if (name === 'startAzureStream') streamedMs = 0;
      // base64 of 16-bit PCM at 16 kHz: 3 bytes in 4 characters, 32 bytes a millisecond.
      if (name === 'binaryData' && typeof body === 'string') {
        const ms = (body.length * 3) / 4 / 32;
        streamedMs += ms;
        sentMs += ms;
      }
      if (name === 'startAzureStream' || name === 'endAzureStream') events.push([name, body]);
    }),
  );
  return { events, streamedMs: () => streamedMs, sentMs: () => sentMs };
}
