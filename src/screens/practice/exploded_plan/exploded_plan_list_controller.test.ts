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
