// Confetti emission, framework-free: a controller that emits for a set time once told to play, and
// the per-frame batches of one emitter while it does. The view hands each batch to the particle
// library.
import { ChangeNotifier } from '@/util/change_notifier';
import type { Color } from './css_color';

type Timer = ReturnType<typeof setTimeout>;

export interface ParticleSize {
  width: number;
  height: number;
}

/** What one emitter asks of the particles. */
export interface ConfettiEmitterSettings {
  /** Chance per frame that a new batch is emitted. */
  emissionFrequency: number;
  numberOfParticles: number;
  minBlastForce: number;
  maxBlastForce: number;
  /** Radians on the screen (π/2 is straight down); null bursts in all directions. */
  blastDirection: number | null;
  gravity: number;
  drag: number;
  colors: readonly Color[];
  minimumSize: ParticleSize;
  maximumSize: ParticleSize;
  /** Star particles (drawn by `drawStar`) instead of plain rectangles. */
  starShaped: boolean;
  /** Where the particles start, as fractions of the emitter's box. */
  origin: { x: number; y: number };
}

/** One batch, with the random choices of its emission. */
export interface ConfettiBatch {
  particleCount: number;
  blastForce: number;
  size: ParticleSize;
}

/** Emits for `durationMs` after each `play`. */
export class ConfettiController extends ChangeNotifier {
  private timer: Timer | undefined;
  private playing = false;

  constructor(readonly durationMs: number) {
    super();
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Starts the emission window (again from its start when already playing). */
  play(): void {
    clearTimeout(this.timer);
    this.playing = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.playing = false;
      this.notifyListeners();
    }, this.durationMs);
    this.notifyListeners();
  }

  /** Ends the emission now; particles already out keep falling. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.playing) return;
    this.playing = false;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.playing = false;
    super.dispose();
  }
}

const between = (min: number, max: number, r: number) => min + (max - min) * r;

/**
 * Drives one emitter from its controller: while the controller plays, a first batch at once and
 * then, each frame, a batch with the chance `emissionFrequency`.
 */
export class ConfettiEmission {
  private frame: number | undefined;
  private attached = false;
  private readonly onControllerChange = () => this.sync();

  constructor(
    private readonly controller: ConfettiController,
    /** Read at every batch, so settings that follow the owner's state stay current. */
    private readonly settings: () => ConfettiEmitterSettings,
    private readonly fire: (batch: ConfettiBatch, settings: ConfettiEmitterSettings) => void,
    private readonly random: () => number = Math.random,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.controller.addListener(this.onControllerChange);
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.controller.removeListener(this.onControllerChange);
    this.stopFrames();
  }

  private sync(): void {
    if (this.controller.isPlaying && this.attached) {
      if (this.frame === undefined) {
        this.emit();
        this.nextFrame();
      }
    } else {
      this.stopFrames();
    }
  }

  private nextFrame(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!this.controller.isPlaying || !this.attached) return;
      if (this.random() < this.settings().emissionFrequency) this.emit();
      this.nextFrame();
    });
  }

  private stopFrames(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private emit(): void {
    const s = this.settings();
    const r = this.random();
    this.fire(
      {
        particleCount: s.numberOfParticles,
        blastForce: between(s.minBlastForce, s.maxBlastForce, this.random()),
        size: {
          width: between(s.minimumSize.width, s.maximumSize.width, r),
          height: between(s.minimumSize.height, s.maximumSize.height, r),
        },
      },
      s,
    );
  }
}

/**
 * The outline of a star particle of width `w` as SVG path data: a five-pointed star around (w/2,
 * w/2) with outer radius w/2 and inner radius w/5, its first point at angle 0.
 */
export function drawStar(w: number): string {
  const h = w / 2;
  const inner = h / 2.5;
  const step = (2 * Math.PI) / 5;
  const n = (v: number) => Number(v.toFixed(4));
  const parts = [`M${n(w)} ${n(h)}`];
  for (let i = 0; i < 5; i++) {
    const a = i * step;
    parts.push(`L${n(h + h * Math.cos(a))} ${n(h + h * Math.sin(a))}`);
    parts.push(`L${n(h + inner * Math.cos(a + step / 2))} ${n(h + inner * Math.sin(a + step / 2))}`);
  }
  parts.push('Z');
  return parts.join(' ');
}
