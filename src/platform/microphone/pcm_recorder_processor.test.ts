// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  PCM_RECORDER_PROCESSOR,
  type PcmRecorderMessage,
  type PcmRecorderOptions,
} from './pcm_recorder_protocol';

// A port that really transfers what it is told to, as the worklet's MessagePort does: afterwards the
// sender's typed array is detached (length 0).
class TransferringPort {
  readonly received: PcmRecorderMessage[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  postMessage(message: PcmRecorderMessage, transfer: Transferable[] = []): void {
    // Cloning with the transfer list detaches the sender's buffer at once, so a processor that
    // went on using a posted array would fail these tests.
    this.received.push(structuredClone(message, { transfer }));
  }
}

interface Processor {
  readonly port: TransferringPort;
  process(inputs: Float32Array[][]): boolean;
}
type ProcessorClass = new (options: { processorOptions: PcmRecorderOptions }) => Processor;

const registered = new Map<string, ProcessorClass>();

// The worklet's globals do not exist in Node, so they are stubbed first and the processor's module
// is imported dynamically afterwards; a static import would run before the stubs.
beforeAll(async () => {
  vi.stubGlobal(
    'AudioWorkletProcessor',
    class {
      readonly port = new TransferringPort();
    },
  );
  // Keeps the class under its registered name, from which `create` later builds processors.
  vi.stubGlobal('registerProcessor', (name: string, cls: ProcessorClass) => registered.set(name, cls));
  vi.stubGlobal('sampleRate', 48000);
  await import('./pcm_recorder_processor');
});
afterAll(() => {
  vi.unstubAllGlobals();
});

function create(options: Partial<PcmRecorderOptions> = {}): Processor {
  const Cls = registered.get(PCM_RECORDER_PROCESSOR);
  if (!Cls) throw new Error('processor not registered');
  // The input rate is absent unless a test gives it, which leaves the processor to fall back on
  // the stubbed 48000.
  return new Cls({ processorOptions: { outputSampleRate: 16000, chunkSamples: 1600, ...options } });
}

/** Runs the processor over `seconds` of a tone in 128-frame render quanta. */
function feed(processor: Processor, rate: number, seconds: number, amplitude = 0.5): void {
  const total = Math.round(rate * seconds);
  for (let start = 0; start < total; start += 128) {
    // The phase runs on from `start`, so the tone has no jumps between blocks. The last block may
    // be shorter: 16800 frames make 131 full blocks and one of 32.
    const block = Float32Array.from(
      { length: Math.min(128, total - start) },
      (_, k) => amplitude * Math.sin((2 * Math.PI * 440 * (start + k)) / rate),
    );
    // True asks the audio engine to keep the processor alive, which must hold for every block
    // until a stop.
    expect(processor.process([[block]])).toBe(true);
  }
}

const chunks = (p: Processor) =>
  p.port.received.filter((m): m is Extract<PcmRecorderMessage, { type: 'chunk' }> => m.type === 'chunk');

describe('recorder worklet', () => {
  it.each([16000, 48000])(
    'posts full 1600-sample chunks of the tone, every one of them, at %d Hz input',
    (rate) => {
      const processor = create({ inputSampleRate: rate });
      feed(processor, rate, 1.05);
      const posted = chunks(processor);
      // 1.05 seconds make 16800 samples at 16 kHz: ten chunks of 1600, with 800 still waiting
      // because nothing has stopped the processor.
      expect(posted).toHaveLength(10);
      for (const { samples } of posted) {
        expect(samples).toBeInstanceOf(Int16Array);
        expect(samples.length).toBe(1600);
        const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
        // An amplitude of 0.5 is about 16384 in 16-bit steps, so these bounds catch lost gain as
        // well as blank chunks.
        expect(peak).toBeGreaterThan(16000);
        expect(peak).toBeLessThan(16500);
      }
    },
  );

  it('uses the scope sample rate when none is given', () => {
    const processor = create();
    feed(processor, 48000, 0.25);
    // 12000 frames at 48 kHz become about 4000 samples, enough for two full chunks; read as 16 kHz
    // they would fill seven.
    expect(chunks(processor)).toHaveLength(2);
  });

  it('on stop posts the rest as a shorter chunk, then stopped, and ends processing', () => {
    const processor = create({ inputSampleRate: 16000 });
    feed(processor, 16000, 0.25); // 4000 samples: two full chunks and 800 left
    processor.port.onmessage?.({ data: { type: 'stop' } });
    const types = processor.port.received.map((m) => m.type);
    // "stopped" comes last, so a receiver that has seen it has all the samples.
    expect(types).toEqual(['chunk', 'chunk', 'chunk', 'stopped']);
    expect(chunks(processor).map((c) => c.samples.length)).toEqual([1600, 1600, 800]);
    expect(processor.process([[new Float32Array(128)]])).toBe(false);
    // A second stop posts nothing more: neither another chunk nor another "stopped".
    processor.port.onmessage?.({ data: { type: 'stop' } });
    expect(processor.port.received).toHaveLength(4);
  });

  it('ignores render quanta without input (source not connected yet)', () => {
    const processor = create({ inputSampleRate: 16000 });
    // An input without channels, then no inputs: both must keep the processor alive and post
    // nothing.
    expect(processor.process([[]])).toBe(true);
    expect(processor.process([])).toBe(true);
    expect(processor.port.received).toHaveLength(0);
  });
});
