/*
 * Renders the celebration widgets in a test DOM under fake timers and checks what their timers
 * make visible: confetti batches, data attributes, inline styles and class names. Confetti never
 * reaches a canvas; a mocked particle library logs each batch with its simulated time in one
 * shared array, emptied before each test. Several widgets are wrapped in `StrictMode`, whose extra
 * mount and unmount of effects in development would expose timers that are doubled or lost. Random
 * choices are pinned by stubbing `Math.random`.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { ExperimentsService } from '@/services/experiments_service';
import { AnimatedSizeWrapper, tigerStarDecoration } from './animated_size_wrapper';
import { BannerWidget } from './banner_widget';
import { CompletedIconConfetti } from './completed_icon_confetti';
import { ConfettiBackgroundWidget } from './confetti_background_widget';
import { EmojiWidget } from './emoji_widget';
import { GlowWrapper } from './glow_wrapper';
import { celebrationMascots, MascotExperienceEndCelebration } from './mascot_experience_end_celebration';

// The particle library draws on a canvas, which the test DOM lacks: record its batches instead.
const fired = vi.hoisted(() => [] as Array<{ at: number; particleCount?: number }>);
// Vitest lifts this call above the imports, which is why `fired` has to come from `vi.hoisted`: an
// ordinary constant would not be initialised yet when the factory's closures are set up.
vi.mock('canvas-confetti', () => {
  // Mirrors the library's shape as used here: a callable that returns a promise and also carries a
  // `reset` method.
  const create = () =>
    Object.assign(
      (options: { particleCount?: number }) => {
        fired.push({ at: Date.now(), particleCount: options.particleCount });
        return Promise.resolve(null);
      },
      { reset: () => {} },
    );
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  fired.length = 0;
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
  // Drops the `ExperimentsService` stub that a test may have registered, so the variant does not
  // leak into the next test.
  getIt.reset();
});

/**
 * `act` applies the React updates that the fired timers cause before the next assertion reads the
 * DOM. `void` discards the return value, so the callback returns nothing.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('ConfettiBackgroundWidget', () => {
  it('with no delay plays on the next turn, not while it is created, and once under StrictMode', async () => {
    render(
      <StrictMode>
        <ConfettiBackgroundWidget startDelay={0} />
      </StrictMode>,
    );
    expect(fired).toEqual([]);
    // Advancing by 0 runs the timers that are already due without moving the clock, so the batch
    // is stamped 0. A single entry shows that the StrictMode remount did not play twice.
    await advance(0);
    expect(fired).toEqual([{ at: 0, particleCount: 8 }]);
    await advance(1800);
    // By now the 1800 ms emission window has closed; the count is kept to show that five more
    // seconds add nothing.
    const inWindow = fired.length;
    await advance(5000);
    expect(fired.length).toBe(inWindow);
    expect(fired.every((b) => b.at < 1800)).toBe(true);
  });

  it('plays after its start delay, and never when removed before it', async () => {
    const late = render(<ConfettiBackgroundWidget startDelay={700} />);
    await advance(699);
    expect(fired).toEqual([]);
    await advance(1);
    expect(fired[0]).toEqual({ at: 700, particleCount: 8 });
    late.unmount();
    // Forgets the first widget's batches, so the final empty list speaks only for the one removed
    // at 50 ms, before its 100 ms delay was up.
    fired.length = 0;
    const removed = render(<ConfettiBackgroundWidget startDelay={100} />);
    await advance(50);
    removed.unmount();
    await advance(5000);
    expect(fired).toEqual([]);
  });
});

describe('CompletedIconConfetti', () => {
  it.each([
    [false, 200, 8],
    [true, 50, 20],
  ])(
    'in the sectioned-plan variant %s emits for %s ms in batches of %s',
    async (variant, window, particles) => {
      // The cast lets a one-method object stand in for the service; any other member a widget
      // reads would be undefined.
      getIt.registerSingleton(ExperimentsService, {
        inExplodedPlanVariant: () => variant,
      } as ExperimentsService);
      // Every frame's draw wins.
      vi.spyOn(Math, 'random').mockReturnValue(0);
      render(<CompletedIconConfetti colors={[0xff53d769]} />);
      await advance(0);
      expect(fired[0]).toEqual({ at: 0, particleCount: particles });
      await advance(1000);
      expect(Math.max(...fired.map((b) => b.at))).toBeLessThan(window);
      // Batches come on animation frames, which the fake clock spaces 16 ms apart, so the last one
      // may fall a little before the window closes. For the 200 ms window it must land from 180 up
      // to, but not including, 200.
      expect(Math.max(...fired.map((b) => b.at))).toBeGreaterThanOrEqual(window - 20);
    },
  );
});

describe('BannerWidget', () => {
  const banner = (onDismissed: () => void) => (
    <StrictMode>
      <BannerWidget color={0xff53d769} height={100} content={<span>做得好</span>} onDismissed={onDismissed} />
    </StrictMode>
  );

  it('slides in at 50 ms, away at 6 s, and reports its dismissal at 6.5 s', async () => {
    const onDismissed = vi.fn();
    render(banner(onDismissed));
    const bar = screen.getByRole('status');
    // Hidden means shifted up by the banner's own height, here 100, which puts it just above the
    // top edge.
    expect([bar.dataset.visible, bar.style.top]).toEqual(['false', '-100px']);
    await advance(50);
    expect([bar.dataset.visible, bar.style.top]).toEqual(['true', '0px']);
    // 50 + 5950 reaches 6000, the moment it slides away; the 499 and 1 below then bracket the
    // dismissal at 6500.
    await advance(5950);
    expect([bar.dataset.visible, bar.style.top]).toEqual(['false', '-100px']);
    expect(bar.style.transitionDuration).toBe('500ms');
    await advance(499);
    expect(onDismissed).not.toHaveBeenCalled();
    await advance(1);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  // Unmounting at 5000 cancels the hide timer, and only that timer queues the dismissal. At 6200
  // the dismissal is already queued and outlives the component.
  it.each([
    ['between 6 s and 6.5 s still reports', 6200, 1],
    ['before 6 s never reports', 5000, 0],
  ])('removed %s its dismissal', async (_case, removedAt, calls) => {
    const onDismissed = vi.fn();
    const { unmount } = render(banner(onDismissed));
    await advance(removedAt);
    unmount();
    await advance(5000);
    expect(onDismissed).toHaveBeenCalledTimes(calls);
  });
});

describe('GlowWrapper', () => {
  it('starts its first pulse after 800 ms and the next 10 ms after each 2 s pulse', async () => {
    const { container } = render(
      <StrictMode>
        <GlowWrapper
          glowColor={0xff2196f3}
          cornerRadius={12}
          duration={2000}
          repeat
          repeatPause={10}
          startDelay={800}
        >
          <span>開始</span>
        </GlowWrapper>
      </StrictMode>,
    );
    const glow = container.firstElementChild as HTMLElement;
    // The alpha byte is dropped and the rest split into decimal channels: 0x21 is 33, 0x96 is 150
    // and 0xf3 is 243.
    expect(glow.style.getPropertyValue('--glow-rgb')).toBe('33 150 243');
    await advance(799);
    expect(glow.dataset.glowPulse).toBe('0');
    await advance(1);
    expect(glow.dataset.glowPulse).toBe('1');
    // 800 + 2009 = 2809, one millisecond before the second pulse is due at 800 + 2000 + 10.
    await advance(2009);
    expect(glow.dataset.glowPulse).toBe('1');
    await advance(1);
    expect(glow.dataset.glowPulse).toBe('2');
    expect(screen.getByText('開始')).toBeInTheDocument();
  });
});

describe('EmojiWidget', () => {
  it('waits, then flies across from beyond one edge to beyond the other, turning once', async () => {
    // 0.5 is not below 0.5, so the emoji starts at the right edge and moves left, and its first
    // wait is 0.5 × 2000 = 1000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    render(
      <StrictMode>
        <EmojiWidget emoji="🎉" />
      </StrictMode>,
    );
    const emoji = screen.getByText('🎉');
    const width = window.innerWidth;
    expect(emoji.style.getPropertyValue('--start-x')).toBe(`${0.5 * width + 200}px`);
    expect(emoji.style.getPropertyValue('--end-x')).toBe(`${-0.5 * width - 200}px`);
    await advance(999);
    expect(screen.getByText('🎉').className).not.toMatch(/emojiFlying/);
    await advance(1);
    expect(screen.getByText('🎉').className).toMatch(/emojiFlying/);
    // The flight ends at 4500. The next wait is 0.5 × 1000 = 500 ms, so the emoji is at rest when
    // it is checked.
    await advance(3500);
    const landed = screen.getByText('🎉');
    expect(landed.className).not.toMatch(/emojiFlying/);
    expect(landed.style.transform).toContain('rotate(1turn)');
  });
});

describe('the mascot pictures', () => {
  it('shows the given picture, or one of the six picked anew at each build', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const { rerender, container } = render(<MascotExperienceEndCelebration />);
    const src = () => container.querySelector('img')!.getAttribute('src');
    expect(src()).toContain(celebrationMascots[0]);
    random.mockReturnValue(0.99);
    rerender(<MascotExperienceEndCelebration />);
    // 0.99 × 6 is 5.94, which rounds down to the last index. The rerender passes no new props, so
    // the changed picture shows that the choice is not remembered.
    expect(src()).toContain(celebrationMascots[5]);
    rerender(<MascotExperienceEndCelebration imageAsset="assets/images/mascot/duck/frozen.png" />);
    expect(src()).toContain('duck/frozen.png');
  });

  it('grows the tiger from its start size and back', () => {
    const { container } = render(
      <AnimatedSizeWrapper durationMs={550} beginSize={65} endSize={90} decoration={tigerStarDecoration} />,
    );
    const box = container.firstElementChild as HTMLElement;
    // The duration covers growing and shrinking, 2 × 550 = 1100 ms. The end size travels as a
    // custom property, while the width stays at the start size.
    expect([box.style.width, box.style.getPropertyValue('--end-size'), box.style.animationDuration]).toEqual([
      '65px',
      '90px',
      '1100ms',
    ]);
    expect(box.style.backgroundImage).toContain('assets/images/mascot/tiger_star.png');
  });
});
