// The browser microphone: getUserMedia → AudioContext (16 kHz when the engine allows, else the
// device rate and the worklet resamples) → MediaStreamSource → the recorder worklet, pulled by a
// muted gain node on the destination.
import workletUrl from './pcm_recorder_processor.ts?worker&url';
import { concatBytes, int16ToBytes, levelDb } from './pcm';
import {
  PCM_RECORDER_PROCESSOR,
  type PcmRecorderCommand,
  type PcmRecorderMessage,
  type PcmRecorderOptions,
} from './pcm_recorder_protocol';
import {
  MicrophonePermissionError,
  MicrophoneUnavailableError,
  PCM_CHUNK_SAMPLES,
  PCM_SAMPLE_RATE,
  type Microphone,
  type MicrophoneChunkSink,
  type MicrophonePermissionStatus,
  type MicrophoneRecording,
} from './types';

export interface WebMicrophoneOptions {
  /** How long to wait for the device (and the learner's answer to a prompt) before giving up. */
  openTimeoutMs?: number;
}

const DEFAULT_OPEN_TIMEOUT_MS = 15000;
/** How long `stop` waits for the worklet's last chunk (it never comes while the context is suspended). */
const FLUSH_TIMEOUT_MS = 500;

/**
 * Bare values are preferences, not `exact` demands, so a device that cannot meet them still opens.
 */
const audioConstraints: MediaTrackConstraints = {
  channelCount: 1,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

export class WebMicrophone implements Microphone {
  /**
   * True from the call of `start` until that start fails or its recording closes; it enforces one
   * recording at a time.
   */
  private busy = false;
  private readonly openTimeoutMs: number;

  constructor(options: WebMicrophoneOptions = {}) {
    this.openTimeoutMs = options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
  }

  async checkPermission(): Promise<MicrophonePermissionStatus> {
    const state = await queryPermission();
    if (state === 'granted') return 'granted';
    // The browser no longer prompts once the learner has blocked the site.
    if (state === 'denied') return 'permanentlyDenied';
    // Covers both `prompt` and an unknown state: the learner can still be asked.
    return 'denied';
  }

  /**
   * Opening a stream is what triggers the prompt, so one is opened and stopped at once. If that
   * fails for whatever reason, the state is read again, so a learner who has just blocked the site
   * gets `permanentlyDenied`.
   */
  async requestPermission(): Promise<MicrophonePermissionStatus> {
    const current = await this.checkPermission();
    if (current !== 'denied') return current;
    try {
      stopTracks(await this.openStream());
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  }

  async start(onChunk: MicrophoneChunkSink): Promise<MicrophoneRecording> {
    // Thrown outside the `try`, so the cleanup below does not clear the flag of the recording that
    // is running.
    if (this.busy) throw new Error('Microphone start failed: a recording is already running');
    // Set before the first `await`, so a second call fails even while the first still waits for
    // the prompt.
    this.busy = true;
    let stream: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      stream = await this.openStream();
      let source: MediaStreamAudioSourceNode;
      [context, source] = await openContext(stream);
      try {
        await context.audioWorklet.addModule(workletUrl);
      } catch (e) {
        throw new MicrophoneUnavailableError(`Microphone unavailable: ${describe(e)}`, { cause: e });
      }
      // The context's actual rate is passed on: 16000 needs no resampling, while 48000 makes the
      // worklet turn three input samples into one.
      const processorOptions: PcmRecorderOptions = {
        inputSampleRate: context.sampleRate,
        outputSampleRate: PCM_SAMPLE_RATE,
        chunkSamples: PCM_CHUNK_SAMPLES,
      };
      // One explicit channel makes the engine mix the input down; the processor reads just the
      // first channel and would otherwise lose the rest.
      const node = new AudioWorkletNode(context, PCM_RECORDER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions,
      });
      const mute = context.createGain();
      mute.gain.value = 0;
      // Created before the nodes are connected, so its port handler is in place when audio starts
      // to flow. The callback frees the microphone once the recording closes.
      const recording = new WebRecording(stream, context, [source, node, mute], node.port, onChunk, () => {
        this.busy = false;
      });
      source.connect(node);
      node.connect(mute);
      mute.connect(context.destination);
      // Not awaited: `start` may resolve while the context is still suspended, and chunks arrive
      // only once it runs.
      if (context.state === 'suspended') context.resume().catch(() => undefined);
      return recording;
    } catch (e) {
      // Undoes whatever was reached before the failure. The two microphone errors pass through
      // unchanged; anything else is wrapped as unavailable.
      if (stream) stopTracks(stream);
      context?.close().catch(() => undefined);
      this.busy = false;
      if (e instanceof MicrophonePermissionError || e instanceof MicrophoneUnavailableError) throw e;
      throw new MicrophoneUnavailableError(`Microphone unavailable: ${describe(e)}`, { cause: e });
    }
  }

  /** Opens the capture stream, waiting at most `openTimeoutMs` (a prompt may never be answered). */
  private async openStream(): Promise<MediaStream> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      throw new MicrophoneUnavailableError('Microphone unavailable: audio capture is not supported here');
    }
    const request = media.getUserMedia({ audio: audioConstraints });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new MicrophonePermissionError('Microphone permission not answered in time')),
        this.openTimeoutMs,
      );
    });
    try {
      return await Promise.race([request, timeout]);
    } catch (e) {
      // Browser failures have other types, so this class can only come from the timer. The request
      // itself cannot be cancelled, so a stream that still arrives is stopped and a late refusal
      // is swallowed.
      if (e instanceof MicrophonePermissionError) {
        // A late answer must not leave the microphone open.
        request.then(stopTracks, () => undefined);
        throw e;
      }
      throw mediaError(e);
    } finally {
      clearTimeout(timer);
    }
  }
}

class WebRecording implements MicrophoneRecording {
  /**
   * Chunks in order of arrival, kept until the recording is dropped. A full chunk is 3200 bytes,
   * so a minute takes about 1.9 MB.
   */
  private readonly parts: Uint8Array[] = [];
  private ended = false;
  /**
   * Holds the first `stop` call's promise, so later calls share its result instead of sending a
   * second command.
   */
  private stopping: Promise<Uint8Array> | undefined;
  private flushed: (() => void) | undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly context: AudioContext,
    private readonly nodes: AudioNode[],
    private readonly port: MessagePort,
    private readonly onChunk: MicrophoneChunkSink,
    private readonly release: () => void,
  ) {
    // Port messages keep their order and the worklet posts its last chunk before `stopped`, so
    // that chunk is already stored when `flushed` ends the wait.
    port.onmessage = (event: MessageEvent<PcmRecorderMessage>) => {
      if (this.ended) return;
      const message = event.data;
      if (message.type === 'chunk') this.deliver(message.samples);
      else this.flushed?.();
    };
  }

  /**
   * Asks the worklet to flush, waits for `stopped` or the timeout, closes, then joins the chunks.
   * After `cancel` it skips the wait and returns what was delivered until then.
   */
  stop(): Promise<Uint8Array> {
    this.stopping ??= (async () => {
      if (!this.ended) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, FLUSH_TIMEOUT_MS);
          this.flushed = () => {
            clearTimeout(timer);
            resolve();
          };
          const command: PcmRecorderCommand = { type: 'stop' };
          this.port.postMessage(command);
        });
        await this.close();
      }
      return concatBytes(this.parts);
    })();
    return this.stopping;
  }

  cancel(): Promise<void> {
    return this.close();
  }

  private deliver(samples: Int16Array): void {
    const data = int16ToBytes(samples);
    // Stored before the sink runs. Both hold the same array, so a sink must not modify `data` or
    // the result of `stop` changes too.
    this.parts.push(data);
    this.onChunk({ data, levelDb: levelDb(samples) });
  }

  private async close(): Promise<void> {
    if (this.ended) return;
    // Set before any teardown, so a second call returns at once and messages still queued are
    // ignored.
    this.ended = true;
    // A `stop` still waiting for the worklet continues now instead of sitting out its timeout.
    this.flushed?.();
    this.port.onmessage = null;
    this.port.close();
    for (const node of this.nodes) node.disconnect();
    stopTracks(this.stream);
    // Called before the context has finished closing, so a new `start` is accepted without waiting
    // for that.
    this.release();
    await this.context.close().catch(() => undefined);
  }
}

/** A context at 16 kHz, or at the device rate where the engine cannot connect the stream at 16 kHz. */
async function openContext(stream: MediaStream): Promise<[AudioContext, MediaStreamAudioSourceNode]> {
  if (typeof AudioContext === 'undefined') {
    throw new MicrophoneUnavailableError('Microphone unavailable: Web Audio is not supported here');
  }
  let context: AudioContext | undefined;
  try {
    context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    return [context, context.createMediaStreamSource(stream)];
  } catch {
    // `context` is undefined if the constructor itself threw. Otherwise the 16 kHz context is
    // closed before the second attempt, so that it does not linger.
    await context?.close().catch(() => undefined);
  }
  context = new AudioContext();
  try {
    return [context, context.createMediaStreamSource(stream)];
  } catch (e) {
    await context.close().catch(() => undefined);
    throw e;
  }
}

async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return undefined; // no Permissions API, or it does not know the microphone
  }
}

/**
 * Refusals and device failures both arrive as `DOMException`, so the name decides. A thrown value
 * that is not an error has no usable name and counts as unavailable.
 */
function mediaError(e: unknown): Error {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new MicrophonePermissionError(`Microphone permission denied: ${describe(e)}`, { cause: e });
  }
  return new MicrophoneUnavailableError(`Microphone unavailable: ${describe(e)}`, { cause: e });
}

function describe(e: unknown): string {
  // An error with an empty message is described by its name.
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/**
 * Stopping every track is what releases the device. Stopping a track twice has no effect, so
 * overlapping cleanup paths do no harm.
 */
function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
