/*
 * Checks the list's expansion, pinning and step-by-step building on the bare controller, with no
 * component rendered. Plain section boxes stand in for measured elements, and a direct loop over
 * the build calls replaces the component's timers. Listener counts matter as much as the values,
 * since each notification causes a render of the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExplodedPlanListController } from './exploded_plan_list_controller';

describe('the sectioned plan list state', () => {
  it('expands only the section current at creation and toggles each section', () => {
    const list = new ExplodedPlanListController(2);
    expect([0, 1, 2, 3].map((i) => list.isExpanded(i))).toEqual([false, false, true, false]);
    // Closes the section that started open and opens one that had no entry yet, which shows that
    // opening a section leaves the others as they are.
    list.toggle(2);
    list.toggle(0);
    expect([0, 1, 2, 3].map((i) => list.isExpanded(i))).toEqual([true, false, false, false]);
  });

  // Each box is index, top, bottom. A top of exactly 0 does not pin, because the controller asks
  // for less than -0.5; a section ending at -100 is passed over, so the next one, from -95 to 16,
  // is pinned.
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
    // The same boxes again must not notify a second time, or every scroll event would re-render
    // the list. The null case never notifies, since nothing is pinned at the start.
    list.updatePinned(boxes.map(([index, top, bottom]) => ({ index, top, bottom })));
    expect(notified).toHaveBeenCalledTimes(pinned === null ? 0 : 1);
  });
});

// The end index is exclusive. With 62 current of 64 the first window ends at 65, already past the
// list, so the first step clears the end and moves the start from 61 to 53 in one call. With 58
// current the end is 61, so that step only builds the later sections.
describe('the sectioned plan list build', () => {
  // Each step: the first built section and the end of the built ones (null: to the list's end).
  it.each([
    { current: 0, count: 1, steps: [[0, 3]] },
    { current: 1, count: 4, steps: [[0, 4]] },
    {
      current: 3,
      count: 10,
      steps: [
        [2, 6],
        [2, null],
        [0, null],
      ],
    },
    {
      current: 58,
      count: 64,
      steps: [
        [57, 61],
        [57, null],
        [49, null],
        [41, null],
        [33, null],
        [25, null],
        [17, null],
        [9, null],
        [1, null],
        [0, null],
      ],
    },
    {
      current: 62,
      count: 64,
      steps: [
        [61, 65],
        [53, null],
        [45, null],
        [37, null],
        [29, null],
        [21, null],
        [13, null],
        [5, null],
        [0, null],
      ],
    },
  ])(
    'builds current $current of $count with one section above and two below, then eight later, then eight older a step',
    ({ current, count, steps }) => {
      const list = new ExplodedPlanListController(current);
      const notified = vi.fn();
      list.addListener(notified);
      const seen = [[list.firstBuiltIndex, list.builtEndIndex]];
      while (list.hasMoreToBuild(count)) {
        list.buildMore(count);
        seen.push([list.firstBuiltIndex, list.builtEndIndex]);
      }
      expect(seen).toEqual(steps);
      // The first entry is the state at creation, which notifies nobody; each later entry costs
      // exactly one notification.
      expect(notified).toHaveBeenCalledTimes(steps.length - 1);
      const [first, end] = steps[0];
      // A fresh controller is asked here because the one above has been built to the end by now.
      const built = Array.from({ length: count }, (_, i) => i).filter((i) =>
        new ExplodedPlanListController(current).isBuilt(i),
      );
      expect(built).toEqual(
        Array.from({ length: count }, (_, i) => i).filter((i) => i >= first! && i < (end ?? count)),
      );
    },
  );
});
