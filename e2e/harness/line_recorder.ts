// Browser-test page of the line recorder: one scored line recorded from the microphone, its word
// decisions shown in their display colours as the scoring answer gives them.
import { ElsaDecisionExtension } from '@/models/elsa/elsa_decision';
import { AudioBytesController } from '@/services/audio_bytes_controller';

export interface LineRecorderState {
  isRecorderReady: boolean;
  isRecording: boolean;
  isScoring: boolean;
  recordedBytes: number;
  words: [string, string][];
  allGood: boolean;
  toasts: string[];
}

export interface LineRecorderHarness {
  create(script: string): void;
  record(): Promise<void>;
  stop(): void;
  state(): LineRecorderState;
}

declare global {
  interface Window {
    lineRecorderHarness: LineRecorderHarness;
  }
}

const toasts: string[] = [];
let controller: AudioBytesController | null = null;
const view = document.getElementById('line')!;

/**
 * Takes the red, green and blue bytes out of a packed colour and drops the top (alpha) byte:
 * 0xff53d769 gives rgb(83, 215, 105).
 */
const argb = (c: number) => `rgb(${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255})`;

/**
 * Rebuilds the whole view from the controller on each notification. The status checks run in
 * order, so recording wins over scoring, and "all good" shows only when neither is going on.
 */
function render(): void {
  const c = controller;
  if (!c) return;
  view.replaceChildren();
  const status = document.createElement('p');
  status.dataset.testid = 'status';
  status.textContent = c.isRecording
    ? 'recording'
    : c.isScoring
      ? 'scoring'
      : c.allGood
        ? 'all good'
        : 'idle';
  const line = document.createElement('p');
  line.dataset.testid = 'words';
  for (const word of c.tokenOrder) {
    const result = c.tokenMapping.get(word);
    const span = document.createElement('span');
    span.textContent = `${word} `;
    // A word without a result yet gets an empty decision and keeps the inherited colour.
    span.dataset.decision = result?.decision ?? '';
    if (result) span.style.color = argb(ElsaDecisionExtension.color(result.decision));
    line.append(span);
  }
  view.append(status, line);
}

window.lineRecorderHarness = {
  create(script) {
    // The previous controller is disposed before it is replaced. The toast list is not reset, so
    // it also holds messages from earlier scripts.
    controller?.dispose();
    controller = new AudioBytesController({
      script,
      toasts: { showGenericMessageToast: (source) => toasts.push(source) },
    });
    controller.addListener(render);
  },
  // The three calls below assert a controller, so create must have run first.
  record: () => controller!.record(),
  stop: () => controller!.stop(),
  // Copies words and toasts into new arrays, so a state already returned does not change as
  // recording goes on.
  state: () => {
    const c = controller!;
    return {
      isRecorderReady: c.isRecorderReady,
      isRecording: c.isRecording,
      isScoring: c.isScoring,
      recordedBytes: c.recordedBytes.length,
      words: c.tokenOrder.map((w) => [w, c.tokenMapping.get(w)?.decision ?? '']),
      allGood: c.allGood,
      toasts: [...toasts],
    };
  },
};
