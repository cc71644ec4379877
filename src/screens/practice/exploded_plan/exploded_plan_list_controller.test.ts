import { describe, expect, it, vi } from 'vitest';
import { ExplodedPlanListController } from './exploded_plan_list_controller';

describe('the sectioned plan list state', () => {
  it('expands only the section current at creation and toggles each section', () => {
    const list = new ExplodedPlanListController(2);
    expect([0, 1, 2, 3].map((i) => list.isExpanded(i))).toEqual([false, false, true, false]);
    list.toggle(2);
    list.toggle(0);
    expect([0, 1, 2, 3].map((i) => list.isExpanded(i))).toEqual([true, false, false, false]);
  });

  it.each([
    {
      what: 'a section scrolled partly above the top',
      boxes: [
        [0, -300, 400],
        [1, 405, 516],
      ],
      pinned: 0,
    },
    {
      what: 'sections at or below the top',
      boxes: [
        [0, 0, 700],
        [1, 705, 816],
      ],
      pinned: null,
    },
    {
      what: 'a section scrolled wholly away',
      boxes: [
        [0, -800, -100],
        [1, -95, 16],
      ],
      pinned: 1,
    },
  ])('pins the header of $what', ({ boxes, pinned }) => {
    const list = new ExplodedPlanListController(0);
    const notified = vi.fn();
    list.addListener(notified);
    list.updatePinned(boxes.map(([index, top, bottom]) => ({ index, top, bottom })));
    expect(list.pinnedIndex).toBe(pinned);
    list.updatePinned(boxes.map(([index, top, bottom]) => ({ index, top, bottom })));
    expect(notified).toHaveBeenCalledTimes(pinned === null ? 0 : 1);
  });
});

describe('the sectioned plan list build', () => {
  it.each([
    { current: 0, steps: [0] },
    { current: 4, steps: [0] },
    { current: 5, steps: [1, 0] },
    { current: 58, steps: [54, 46, 38, 30, 22, 14, 6, 0] },
  ])(
    'builds from four sections above current $current, then eight older ones a step',
    ({ current, steps }) => {
      const list = new ExplodedPlanListController(current);
      const notified = vi.fn();
      list.addListener(notified);
      const seen = [list.firstBuiltIndex];
      while (list.firstBuiltIndex > 0) {
        list.buildEarlier();
        seen.push(list.firstBuiltIndex);
      }
      expect(seen).toEqual(steps);
      expect(notified).toHaveBeenCalledTimes(steps.length - 1);
      list.buildEarlier();
      expect(notified).toHaveBeenCalledTimes(steps.length - 1);
    },
  );
});
