// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryMicrophone } from './memory_microphone';
import type { MicrophoneChunk } from './types';

describe('MemoryMicrophone', () => {
  it('delivers pushed chunks with their levels and returns them all on stop', async () => {
    const microphone = new MemoryMicrophone();
    const chunks: MicrophoneChunk[] = [];
    const recording = await microphone.start((c) => chunks.push(c));
    microphone.emit([1, -2]);
    // The given level wins; computed from four zero samples it would be about -6.
    microphone.emit(new Int16Array(4), 40);
    // Samples become little-endian byte pairs: -2 is 0xfffe, so 0xfe comes first.
    expect(chunks.map((c) => Array.from(c.data))).toEqual([
      [1, 0, 0xfe, 0xff],
      [0, 0, 0, 0, 0, 0, 0, 0],
    ]);
    expect(chunks[1].levelDb).toBe(40);
    expect(Array.from(await recording.stop())).toEqual([1, 0, 0xfe, 0xff, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(microphone.isRecording).toBe(false);
    // Stopping released the microphone, so there is no recording left to take the samples.
    expect(() => microphone.emit([1])).toThrow();
  });

  it('fails to start as the test arranges: queued errors first, then a refused permission', async () => {
    const microphone = new MemoryMicrophone();
    // A queued error is thrown before the permission is looked at and is used up by that call, so
    // the second start gets as far as the refusal.
    microphone.startErrors.push(new Error('busy'));
    microphone.permission = 'permanentlyDenied';
    await expect(microphone.start(() => undefined)).rejects.toThrow('busy');
    await expect(microphone.start(() => undefined)).rejects.toMatchObject({
      name: 'MicrophonePermissionError',
    });
    microphone.permission = 'granted';
    const recording = await microphone.start(() => undefined);
    await expect(microphone.start(() => undefined)).rejects.toThrow('already running');
    // Cancelling frees the microphone just as stopping does; without it the next start would fail
    // as already running.
    await recording.cancel();
    await expect(microphone.start(() => undefined)).resolves.toBeDefined();
    // Failed attempts count too: busy, refused, started, already running, started.
    expect(microphone.starts).toBe(5);
  });
});
