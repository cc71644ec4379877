// Waits on what the page shows rather than on the clock: its animations ended, its confetti fallen,
// its pictures loaded.
import type { Locator, Page } from 'playwright-core';

/**
 * Once no animation or transition of the page is running (endless ones, such as spinners, aside),
 * on two animation frames in a row, so that one that starts as another ends is waited for too.
 * With `scope`, only those of its elements, their subtrees and their ancestors count (a sheet at
 * rest over a page that keeps moving).
 */
export async function animationsDone(
  page: Page,
  { scope, timeout = 10_000 }: { scope?: Locator; timeout?: number } = {},
): Promise<void> {
  const running = await (scope ?? page.locator('html')).evaluateAll(async (elements, ms) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const describe = (a: Animation) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      const where = target ? (target.getAttribute('data-testid') ?? target.tagName.toLowerCase()) : '?';
      const what =
        'animationName' in a ? a.animationName : 'transitionProperty' in a ? a.transitionProperty : a.id;
      return `${String(what)} on ${where}`;
    };
    const going = () => {
      const all = new Set<Animation>();
      for (const element of elements) {
        for (const a of element.getAnimations({ subtree: true })) all.add(a);
        for (let up = element.parentElement; up; up = up.parentElement)
          up.getAnimations().forEach((a) => all.add(a));
      }
      return [...all].filter(
        (a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity,
      );
    };
    const deadline = performance.now() + ms;
    for (let quiet = 0; quiet < 2;) {
      await frame();
      const now = going();
      if (now.length === 0) quiet++;
      else if (performance.now() > deadline) return now.map(describe);
      else quiet = 0;
    }
    return [];
  }, timeout);
  if (running.length > 0)
    throw new Error(`Animations still running after ${timeout} ms: ${running.join(', ')}`);
}

/**
 * Once the page's confetti has faded and fallen out of view: every confetti canvas blank on ten
 * animation frames in a row (a page's bursts follow each other closely while it emits them).
 */
export async function confettiDone(page: Page, { timeout = 15_000 } = {}): Promise<void> {
  const gone = await page.evaluate(async (ms) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const drawn = () =>
      [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-confetti]')].some((canvas) => {
        if (canvas.width === 0 || canvas.height === 0) return false;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
        return false;
      });
    const deadline = performance.now() + ms;
    for (let blank = 0; blank < 10;) {
      await frame();
      if (!drawn()) blank++;
      else if (performance.now() > deadline) return false;
      else blank = 0;
    }
    return true;
  }, timeout);
  if (!gone) throw new Error(`Confetti still falling after ${timeout} ms`);
}

/** Once every picture in view has loaded. */
export async function picturesLoaded(page: Page, { timeout = 10_000 } = {}): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return (
            box.bottom > 0 &&
            box.top < innerHeight &&
            box.right > 0 &&
            box.left < innerWidth &&
            img.checkVisibility()
          );
        })
        .every((img) => img.complete),
    null,
    { timeout },
  );
}
