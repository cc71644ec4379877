/*
 * Checks the emission window, the frame-by-frame batches, the star outline and the mapping to the
 * particle library's options, all without a canvas. The clock is faked, so advancing it runs the
 * controller's timeout and the emission's frame loop together, and the recorded `Date.now()`
 * values are exact. The option tests are pure calls: a batch and settings go in, and the resulting
 * object is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { starConfettiSettings } from './confetti_background_widget';
import { ConfettiController, ConfettiEmission, drawStar } from './confetti_controller';
import { confettiOptions, hexRgb } from './confetti_emitter';
import { iconConfettiSettings } from './completed_icon_confetti';

// Fake timers must be installed before any `play`, because the window's timeout and the frame
// requests are scheduled through the globals in force at that moment.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An emission whose batches are recorded with their time; `chance` is every frame's draw. */
function emitting(durationMs: number, chance: number) {
  const controller = new ConfettiController(durationMs);
  const batches: number[] = [];
  // With the frequency fixed at 0.5, a `chance` of 0.1 wins each frame's draw (0.1 < 0.5) and 0.9
  // loses each. The same number also feeds the blast force and size, which these tests ignore.
  const emission = new ConfettiEmission(
    controller,
    () => ({ ...starConfettiSettings(true, 0.05), emissionFrequency: 0.5 }),
    () => batches.push(Date.now()),
    () => chance,
  );
  // Attaching before `play` emits nothing, since the controller is idle; the listener added here
  // is what reacts to `play` later.
  emission.attach();
  return { controller, batches, emission };
}

describe('confetti emission', () => {
  it('emits at once when played, then on the frames whose draw wins, only within its window', () => {
    vi.setSystemTime(0);
    const { controller, batches } = emitting(1800, 0.1);
    vi.advanceTimersByTime(500);
    expect(batches).toEqual([]);
    controller.play();
    // `play` notifies its listeners synchronously, so the first batch is already recorded at 500
    // before any frame runs.
    expect([controller.isPlaying, batches]).toEqual([true, [500]]);
    // The window runs from 500 to 2300. This stops at 2299, one millisecond before the timeout, so
    // the count taken next must be final.
    vi.advanceTimersByTime(1799);
    const during = batches.length;
    vi.advanceTimersByTime(5000);
    expect(controller.isPlaying).toBe(false);
    expect(batches.length).toBe(during);
    // About 60 frames a second for 1.8 s, each one winning its draw.
    expect(during).toBeGreaterThan(90);
    expect(batches.every((t) => t >= 500 && t < 2300)).toBe(true);
  });

  it('emits nothing on frames whose draw loses', () => {
    const { controller, batches } = emitting(1800, 0.9);
    controller.play();
    vi.advanceTimersByTime(5000);
    // The single batch is the one `play` emits directly, which needs no winning draw.
    expect(batches).toHaveLength(1);
  });

  it('ends at once when stopped or detached', () => {
    vi.setSystemTime(0);
    const stopped = emitting(1800, 0.1);
    stopped.controller.play();
    vi.advanceTimersByTime(100);
    stopped.controller.stop();
    const detached = emitting(1800, 0.1);
    detached.controller.play();
    vi.advanceTimersByTime(100);
    // This controller keeps playing after the detach, so only the removed listener and the
    // cancelled frame can end its batches.
    detached.emission.detach();
    vi.advanceTimersByTime(5000);
    // The first emission stops at 100 and the second detaches at 200, so 200 is the latest time a
    // batch may carry.
    expect(Math.max(...stopped.batches, ...detached.batches)).toBeLessThanOrEqual(200);
  });

  it('starts its window again when played again', () => {
    vi.setSystemTime(0);
    const controller = new ConfettiController(200);
    controller.play();
    vi.advanceTimersByTime(150);
    // Replaying at 150 replaces the timeout due at 200 with one due at 350: still playing at 300,
    // finished at 350.
    controller.play();
    vi.advanceTimersByTime(150);
    expect(controller.isPlaying).toBe(true);
    vi.advanceTimersByTime(50);
    expect(controller.isPlaying).toBe(false);
  });
});

describe('drawStar', () => {
  it('draws five points of radius w/2 and five of w/5 about the centre, the first at angle 0', () => {
    const w = 20;
    const points = [...drawStar(w).matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map(([, x, y]) => [
      Number(x),
      Number(y),
    ]);
    // One `M` point plus five outer and inner pairs make 11; the `M` point and the first `L` point
    // coincide at angle 0.
    expect(points).toHaveLength(11);
    expect(points[0]).toEqual([20, 10]);
    expect(points[1]).toEqual([20, 10]);
    // Drops the repeated start point and rounds to three decimals, which absorbs the four-decimal
    // rounding of the path. For w = 20 the radii are 20 / 2 = 10 and 10 / 2.5 = 4.
    const radii = points.slice(1).map(([x, y]) => Math.round(Math.hypot(x - 10, y - 10) * 1000) / 1000);
    expect(radii).toEqual([10, 4, 10, 4, 10, 4, 10, 4, 10, 4]);
    expect(drawStar(w).endsWith('Z')).toBe(true);
  });
});

describe('the particle options', () => {
  // These give a start velocity of 5 × 4 = 20 and a scalar of 25 / 10 = 2.5; the height does not
  // enter the options.
  const batch = { particleCount: 8, blastForce: 5, size: { width: 25, height: 12.5 } };

  it('bursts the stars in all directions from the top centre', () => {
    const star = { type: 'path', path: 'M0 0', matrix: [] } as never;
    const options = confettiOptions(batch, starConfettiSettings(true, 0.05), star);
    expect(options).toMatchObject({
      particleCount: 8,
      spread: 360,
      startVelocity: 20,
      decay: 0.95,
      scalar: 2.5,
      shapes: [star],
      origin: { x: 0.5, y: 0 },
      disableForReducedMotion: true,
    });
    expect(options.colors).toEqual(['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0']);
    expect(options.gravity).toBeCloseTo(0.5);
  });

  it('shoots the icon shower straight down as plain rectangles', () => {
    const options = confettiOptions(batch, iconConfettiSettings([0xff53d769], false));
    expect(options).toMatchObject({ angle: -90, shapes: ['square'], colors: ['#53d769'] });
    // Star settings without a drawable star shape fall back to the square.
    expect(confettiOptions(batch, starConfettiSettings(true, 0.2)).shapes).toEqual(['square']);
  });

  it.each([
    [false, { numberOfParticles: 8, minBlastForce: 0.2, maxBlastForce: 0.5 }],
    [true, { numberOfParticles: 20, minBlastForce: 0.4, maxBlastForce: 0.6 }],
  ])('of the icon shower follow the sectioned-plan variant (%s)', (variant, expected) => {
    expect(iconConfettiSettings([], variant)).toMatchObject(expected);
  });

  it('writes colours as #rrggbb', () => {
    // The mask drops the alpha byte, and padding keeps black at six digits instead of a lone "0".
    expect([hexRgb(0xff000000), hexRgb(0x80123456)]).toEqual(['#000000', '#123456']);
  });
});
