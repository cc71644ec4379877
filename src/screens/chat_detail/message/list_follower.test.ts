import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListFollower } from './list_follower';

/** A list 600 px high whose content is `content` px high; the browser's scroll events are sent by hand. */
function fakeList(content: number) {
  const list = document.createElement('div');
  let height = content;
  let top = 0;
  Object.defineProperties(list, {
    scrollHeight: { get: () => height },
    clientHeight: { get: () => 600 },
    scrollTop: {
      get: () => top,
      set: (value: number) => void (top = Math.max(0, Math.min(value, height - 600))),
    },
  });
  const room = document.createElement('div');
  return {
    list,
    room,
    /** Items put in above: the content grows, what is shown stays where it was until the list moves. */
    growAbove: (by: number) => void (height += by),
    scrollBy: (by: number) => {
      list.scrollTop = top + by;
      list.dispatchEvent(new Event('scroll'));
    },
  };
}

describe('ListFollower', () => {
  let follower: ListFollower;
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'],
    });
    follower = new ListFollower();
  });
  afterEach(() => {
    follower.dispose();
    vi.useRealTimers();
  });

  it('opens at the end of its first items by the frame that draws them', () => {
    const l = fakeList(2000);
    follower.attach(l.list, l.room);
    follower.afterCommit('m9');
    vi.advanceTimersToNextFrame();
    expect(l.list.scrollTop).toBe(1400);
  });

  it('keeps the distance from the end while older items are built above, and only then', () => {
    const l = fakeList(2000);
    follower.attach(l.list, l.room);
    follower.afterCommit('m9');
    vi.advanceTimersToNextFrame();
    l.scrollBy(-300); // the learner reads 300 px above the end

    l.growAbove(900);
    follower.afterCommit('m3');
    vi.advanceTimersToNextFrame();
    expect(l.list.scrollTop).toBe(2900 - 600 - 300);

    // A commit with the same first item (a new turn at the end) does not move the list.
    l.scrollBy(-100);
    follower.afterCommit('m3');
    vi.advanceTimersToNextFrame();
    expect(l.list.scrollTop).toBe(1900);
  });
});
