/*
 * Exercises the bubble outline, the two owner-placed bubbles and the overlay coach mark. The shape
 * tests read the outline as a list of path commands, so arrow positions are checked as plain
 * numbers without rendering. The coach mark tests share a navigator, a presenter and a target ref,
 * all set up anew before each test. They push a page whose button gets a faked box, call
 * showTooltip, let a frame pass with frame(), and only then look for bubbles in the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { mountNavigator } from '@test_support/mount_navigator';
import { createTargetingTooltipPresenter } from './targeting_tooltip';
import type { TargetingTooltip, TargetingTooltipPresenter } from './targeting_tooltip_presenter';
import { CustomToolTip, TextTooltip } from './tooltips';
import { ArrowAlignment, pathPoints, type PathCommand, TooltipShapeBorder } from './tooltip_shape_border';

/**
 * The numbers expected below follow from this box: its centre is x = 100, and with an arrow height
 * of 10 the body ends at y = 50.
 */
const rect = { left: 0, top: 0, width: 200, height: 60 };
const shape = (o: Partial<ConstructorParameters<typeof TooltipShapeBorder>[0]> = {}) =>
  new TooltipShapeBorder({ arrowWidth: 20, arrowHeight: 10, arrowArc: 0, radius: 16, ...o });

/** The arrow's points (its start, tip or curve ends, end) and its deepest point. */
function arrowOf(commands: PathCommand[]) {
  // The first command is the rounded body; leaving it in would mix its corners with the arrow's
  // points.
  const arrow = commands.slice(1);
  const points = pathPoints(arrow);
  let deepest = Math.max(...points.map((p) => p.y));
  let x = 0;
  let y = 0;
  // Relative commands hold deltas, so the pen position is carried along to turn a curve's depth
  // into an absolute y. For arc 1 the curve starts at y = 50 with a control point 10 lower and
  // ends level, giving 50 + 20 / 4 = 55.
  for (const c of arrow) {
    if (c.op === 'move') [x, y] = [c.x, c.y];
    else if (c.op === 'relLine') [x, y] = [x + c.dx, y + c.dy];
    else if (c.op === 'relQuad') {
      // The middle of a quadratic curve: a quarter of each end plus half the control point.
      deepest = Math.max(deepest, y + (2 * c.cy + c.dy) / 4);
      // The pen moves on only after the middle is measured, because the formula starts from the
      // curve's first end.
      [x, y] = [x + c.dx, y + c.dy];
    }
  }
  return { points, deepest };
}

describe('TooltipShapeBorder', () => {
  it('takes the arrow height under its body and has no inner path', () => {
    expect(shape().dimensions).toEqual({ left: 0, top: 0, right: 0, bottom: 10 });
    expect(shape().getInnerPath()).toEqual([]);
    expect(shape().getOuterPath(rect)[0]).toEqual({ op: 'rrect', rect: { ...rect, height: 50 }, radius: 16 });
  });

  it.each([
    ['a sharp tip H below the body for arc 0', 0, 10],
    ['one curve whose deepest point is H/2 below the body for arc 1', 1, 5],
    ['its deepest point H·(1 − c/2) below for arc 0.5', 0.5, 7.5],
  ])('draws %s', (_case, arrowArc, depth) => {
    const { points, deepest } = arrowOf(shape({ arrowArc }).getOuterPath(rect));
    expect(deepest - 50).toBeCloseTo(depth);
    // The arrow runs from right to left: it starts at x = 100 and ends one arrow width of 20
    // further left, back on the body's edge.
    expect(points.at(-1)).toEqual({ x: 80, y: 50 });
  });

  // Starts are counted from the centre at 100: right adds 20 and extraRight adds 1.5 · 20 = 30. An
  // explicit offset replaces the alignment's shift, even when it is 0, and is not clamped: 100 +
  // 115 = 215 lies beyond the 200 wide box.
  it.each([
    ['center: its right end at the centre', { arrowAlignment: ArrowAlignment.center }, 100],
    ['right: one arrow width further', { arrowAlignment: ArrowAlignment.right }, 120],
    ['extraRight: one and a half', { arrowAlignment: ArrowAlignment.extraRight }, 130],
    [
      'an explicit shift of 0 over extraRight',
      { arrowAlignment: ArrowAlignment.extraRight, arrowOffset: 0 },
      100,
    ],
    ['an explicit shift of 115', { arrowOffset: 115 }, 215],
  ])('starts the arrow for %s', (_case, options, startX) => {
    const { points } = arrowOf(shape(options).getOuterPath(rect));
    expect(points[0]).toEqual({ x: startX, y: 50 });
    expect(points.at(-1)!.x).toBeCloseTo(startX - 20);
  });

  it('numbers the alignments in order', () => {
    expect(ArrowAlignment.values.map((a) => [a.index, String(a)])).toEqual([
      [0, 'ArrowAlignment.center'],
      [1, 'ArrowAlignment.right'],
      [2, 'ArrowAlignment.extraRight'],
    ]);
  });
});

describe('CustomToolTip and TextTooltip', () => {
  it('show their text and close on the close button', () => {
    const onClose = vi.fn();
    render(
      <>
        <CustomToolTip
          text="點擊麥克風"
          width={300}
          arrowAlignment={ArrowAlignment.center}
          onClose={onClose}
        />
        <TextTooltip text="<i>完整句子</i>" arrowX={40} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '關閉' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Finding the tags as literal text shows that the string is not parsed as markup.
    expect(screen.getByText('<i>完整句子</i>')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getAllByRole('tooltip')[0]).toHaveStyle({ width: '300px' });
  });
});

describe('the coach mark', () => {
  let nav: NavigatorController;
  let presenter: TargetingTooltipPresenter<ReactNode>;
  let target: { current: HTMLButtonElement | null };
  const onTargetUp = vi.fn();
  const onTargetClick = vi.fn();
  // 20 ms outlasts one faked frame of about 16 ms, and act applies the React updates that the
  // frame causes.
  const frame = () => act(() => void vi.advanceTimersByTime(20));

  const tooltip = (id = 'lookup_save_tooltip'): TargetingTooltip<ReactNode> => ({
    id,
    targetKey: target,
    offset: { dx: -240, dy: -66 },
    arrowX: 115,
    width: 310,
    content: <span>點這裡儲存</span>,
  });

  function Page({ withTarget = true }: { withTarget?: boolean }) {
    const ref = useRef<HTMLButtonElement>(null);
    // Each render publishes its ref for tooltip() to use. A tooltip made earlier keeps the ref
    // object it was given, and React sets that ref's current to null when its button unmounts.
    target = ref;
    return (
      <div>
        {withTarget && (
          <button ref={ref} type="button" onPointerUp={onTargetUp} onClick={onTargetClick}>
            儲存
          </button>
        )}
        <p>別處</p>
      </div>
    );
  }

  /** Gives the target a laid-out box at (300, 400). */
  const layOut = (el: HTMLElement) => {
    // Both methods are replaced on this one element, so a button mounted later would need its own
    // call.
    el.getClientRects = () => [{}] as unknown as DOMRectList;
    el.getBoundingClientRect = () => ({ left: 300, top: 400, width: 44, height: 44 }) as DOMRect;
  };

  beforeEach(async () => {
    // The fake clock goes in before the navigator is mounted, so that frames and timers requested
    // from then on wait for frame().
    vi.useFakeTimers();
    onTargetUp.mockClear();
    onTargetClick.mockClear();
    nav = mountNavigator();
    presenter = createTargetingTooltipPresenter();
    await act(async () => void nav.push(createPageRoute(<Page />)));
    layOut(screen.getByRole('button', { name: '儲存' }));
  });
  afterEach(() => {
    nav.dispose();
    vi.useRealTimers();
  });

  // The query form returns an empty array when no bubble exists, where the get form would throw.
  const bubbles = () => screen.queryAllByRole('tooltip');
  /** A press of the primary pointer on `el`. */
  const press = (el: Element) => {
    // fireEvent sends single events, so the sequence of one press is spelled out, with one
    // pointerId tying down and up together.
    fireEvent.pointerDown(el, { pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    fireEvent.click(el);
  };

  it('shows one bubble per id, placed off its target, after the current frame', () => {
    presenter.showTooltip(tooltip(), nav.overlay);
    // This second call comes before the first bubble is drawn and must not queue another one.
    presenter.showTooltip(tooltip(), nav.overlay);
    // The id counts as showing at once, although no bubble is in the DOM until the frame has
    // passed.
    expect([presenter.isShowingTooltip('lookup_save_tooltip'), bubbles()]).toEqual([true, []]);
    frame();
    presenter.showTooltip(tooltip(), nav.overlay);
    frame();
    expect(bubbles()).toHaveLength(1);
    // The target's corner plus the offset: 300 − 240 = 60 and 400 − 66 = 334.
    expect(bubbles()[0]).toHaveStyle({ left: '60px', top: '334px' });
    expect(screen.getByText('點這裡儲存')).toBeInTheDocument();
    presenter.showTooltip(tooltip('another'), nav.overlay);
    frame();
    expect(bubbles()).toHaveLength(2);
  });

  it('hides at a press outside it, and that press still reaches the element below', () => {
    presenter.showTooltip(tooltip(), nav.overlay);
    frame();
    press(screen.getByRole('button', { name: '儲存' }));
    expect([bubbles(), presenter.isShowingTooltip('lookup_save_tooltip')]).toEqual([[], false]);
    // Exactly one of each: the press is neither swallowed by the dismissal nor delivered twice.
    expect([onTargetUp.mock.calls.length, onTargetClick.mock.calls.length]).toEqual([1, 1]);
    // Hiding released the id, so the same tooltip can be shown again.
    presenter.showTooltip(tooltip(), nav.overlay);
    frame();
    expect(bubbles()).toHaveLength(1);
  });

  it('stays through a press that began on the bubble', () => {
    presenter.showTooltip(tooltip(), nav.overlay);
    frame();
    const text = screen.getByText('點這裡儲存');
    // The pointer goes down on the bubble and up elsewhere; where the press began decides.
    fireEvent.pointerDown(text, { pointerId: 1 });
    fireEvent.pointerUp(screen.getByText('別處'), { pointerId: 1 });
    expect(bubbles()).toHaveLength(1);
  });

  it('shows nothing while the target is gone, with no dismiss area, and keeps its id', async () => {
    presenter.showTooltip(tooltip(), nav.overlay);
    frame();
    await act(async () => void nav.pushReplacement(createPageRoute(<Page withTarget={false} />)));
    frame();
    // With a dismiss area still in place this press would hide the tooltip and free its id, yet
    // the id is expected to stay.
    press(screen.getByText('別處'));
    expect([bubbles(), presenter.isShowingTooltip('lookup_save_tooltip')]).toEqual([[], true]);
  });

  it('forgets an id without an entry, and removes every bubble when disposed', () => {
    // Hiding an id that has no entry must do nothing rather than throw.
    presenter.hideTooltip('never-shown');
    presenter.showTooltip(tooltip('one'), nav.overlay);
    presenter.showTooltip(tooltip('two'), nav.overlay);
    frame();
    act(() => presenter.dispose());
    expect([bubbles(), [...presenter.overlayEntries.keys()]]).toEqual([[], []]);
  });
});
