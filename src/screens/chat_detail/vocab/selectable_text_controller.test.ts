/*
 * Checks the selection logic of a sentence against a made-up character grid, so the points,
 * offsets and rectangles in the expectations can be worked out by hand. `setUp` builds a
 * controller, records what it reports and logs, and attaches the grid unless a test asks for none.
 * The tests then drive taps, pans and handle drags directly and compare the selection, the handles
 * and the reports. Two report paths matter throughout: taps and the initial selection report
 * synchronously, while dragged ranges report from a timer that the tests move forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextRange } from '@/util/text_editing_controller';
import { SelectableTextController, type TextLayout } from './selectable_text_controller';
import type { Point, Rect, SelectionDetails } from './selection_callback';

/** A monospaced layout: characters 10 wide, lines 42 high, `perLine` characters on each line. */
function gridLayout(length: number, perLine = 100): TextLayout {
  const cell = (o: number) => ({ x: (o % perLine) * 10, y: Math.floor(o / perLine) * 42 });
  return {
    positionAt: ({ x, y }) => {
      const line = Math.max(0, Math.floor(y / 42));
      // Rounding gives the nearest gap between characters, not the character under the point. The
      // middle of character 3 is x 35, and 3.5 rounds to 4, so a tap at `at(3)` resolves to offset
      // 4. The offsets worked out in these tests are one above the argument of `at` for this
      // reason.
      const column = Math.min(Math.max(Math.round(x / 10), 0), perLine);
      return Math.min(line * perLine + column, length);
    },
    boxesFor: (start, end) => {
      const boxes: Rect[] = [];
      for (let o = start; o < end; o++)
        boxes.push({ left: cell(o).x, top: cell(o).y, width: 10, height: 42 });
      return boxes;
    },
    caretAt: (o) => ({ ...cell(o), height: 42 }),
  };
}

/** The middle of the character at `offset` on a one-line grid. */
const at = (offset: number): Point => ({ x: offset * 10 + 5, y: 21 });

type Report = [TextRange | null, SelectionDetails];

function setUp(text: string, { english = true, layout = true } = {}) {
  const reports: Report[] = [];
  const logged: string[] = [];
  const c = new SelectableTextController({
    text,
    onSelectionChange: (range, details) => reports.push([range, details]),
    snapToWords: english,
    fallbackHandleHeight: english ? 42 : 37,
    log: (line) => logged.push(line),
  });
  // The grid keeps the length of this text, so positions stay capped by it even after `update`
  // brings in another text.
  if (layout) c.attachLayout(gridLayout(text.length));
  // An empty string means a collapsed selection and null means none. Base and extent are not
  // sorted here, so a selection running backwards would also read as empty.
  const selected = () => (c.selection ? text.slice(c.selection.baseOffset, c.selection.extentOffset) : null);
  const reported = () => reports.map(([r]) => (r ? text.slice(r.start, r.end) : null));
  return { c, reports, logged, selected, reported };
}

beforeEach(() => {
  // The fake clock has to be in place before a drag schedules its report, or advancing the time
  // would not fire it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taps', () => {
  it('select a tapped word exactly and report it at once with the tap position', () => {
    const { c, reports, selected } = setUp("I don't know.");
    c.onTapPhrase(at(3), "don't", 2);
    expect(selected()).toBe("don't");
    // No time is advanced before this check, which proves that a tap bypasses the drag delay. The
    // offset is the tapped point itself, not the caret.
    expect(reports).toEqual([[{ start: 2, end: 7 }, { offset: at(3) }]]);
    // The caret before offset 2 is at x 20, y 0, and a handle sits 5 below the caret's top.
    expect(c.startHandle).toEqual({ left: 20, top: 5, width: 1, height: 42 });
    expect(c.endHandle).toEqual({ left: 70, top: 5, width: 1, height: 42 });
    expect(c.selectionRects).toHaveLength(5);
  });

  it('report a tapped phrase with its lookup key and type', () => {
    const { c, reports } = setUp('Please look up the word.');
    c.onTapPhrase(at(9), 'look up', 7, { lookupKey: 'k1', phraseType: 'PhrasalVerb' });
    expect(reports).toEqual([
      [
        { start: 7, end: 14 },
        { offset: at(9), lookupKey: 'k1', phraseType: 'PhrasalVerb' },
      ],
    ]);
  });

  it('find the second of two equal words from the tap position', () => {
    const { c, reports } = setUp('I like tea and I like coffee');
    // The tap resolves to offset 20, inside the second "like" (17 to 21) and well past the first
    // (2 to 6).
    c.onTapPhrase(at(19), 'like', 17);
    expect(reports[0][0]).toEqual({ start: 17, end: 21 });
  });

  it('select nothing and report nothing when the tapped text is not found, keeping the log line', () => {
    const english = setUp('I like tea');
    english.c.onTapPhrase(at(2), 'like', 2);
    // The tap at x 95 rounds to offset 10, which is also the text's length, hence the base offset
    // in the log line. The failed lookup returns before touching the selection, so "like" stays
    // selected.
    english.c.onTapPhrase(at(9), 'coffee', 9);
    expect(english.reported()).toEqual(['like']);
    expect(english.selected()).toBe('like');
    expect(english.logged).toEqual([
      'Selection failed for phrase coffee, base offset 10, length 6 in I like tea',
    ]);

    // The same miss without word snapping leaves the log empty, because that line is written for
    // English texts only.
    const chinese = setUp('我喜歡喝咖啡', { english: false });
    chinese.c.onTapPhrase(at(1), '茶', 1);
    expect([chinese.reports, chinese.selected(), chinese.logged]).toEqual([[], null, []]);
  });

  it('beside the words clear the selection and report no range at once', () => {
    const { c, reports } = setUp("I don't know.");
    c.onTapPhrase(at(3), "don't", 2);
    c._onBackgroundTap();
    expect([c.selection, c.startHandle, c.endHandle, c.selectionRects]).toEqual([null, null, null, []]);
    expect(reports[1]).toEqual([null, { offset: null }]);
  });

  it('use the span’s own start when the text cannot tell the position', () => {
    // Without a layout the tap has no text position, so the controller falls back to the span
    // start, 17. The selection still exists, so its handles are zero rectangles and not null.
    const { c, reports } = setUp('I like tea and I like coffee', { layout: false });
    c.onTapPhrase(at(19), 'like', 17);
    expect(reports).toEqual([[{ start: 17, end: 21 }, { offset: at(19) }]]);
    expect(c.startHandle).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });
});

describe('drags', () => {
  it('grow an English range to whole words and report it 500 ms after the last change', () => {
    const { c, reports, selected } = setUp("I don't know.");
    // The press resolves to offset 10, and the collapsed range 10 to 10 grows to the word around
    // it, 8 to 13.
    c._onDragStart(at(9));
    expect(selected()).toBe('know.');
    c._onDragUpdate(at(10));
    vi.advanceTimersByTime(300);
    // This second change restarts the delay, so the 300 ms already waited do not count. Ending the
    // drag neither sends the report nor cancels it.
    c._onDragUpdate(at(11));
    c._onDragEnd();
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    // The caret at the range's start: the top of its line.
    expect(reports).toEqual([[{ start: 8, end: 13 }, { offset: { x: 80, y: 0 } }]]);
    expect(selected()).toBe('know.');
    // The timer fires once for the last change; a resting selection is not reported again.
    vi.advanceTimersByTime(5000);
    expect(reports).toHaveLength(1);
  });

  it('keep a Chinese range exactly as dragged', () => {
    const { c, reported, selected } = setUp('我喜歡喝咖啡', { english: false });
    // With snapping off, the range starts collapsed at offset 2 and shows no characters until the
    // finger reaches another gap.
    c._onDragStart({ x: 20, y: 21 });
    expect(selected()).toBe('');
    c._onDragUpdate({ x: 40, y: 21 });
    expect(selected()).toBe('歡喝');
    vi.advanceTimersByTime(500);
    expect(reported()).toEqual(['歡喝']);
  });

  it('report an empty range after 500 ms when the finger stays between the same two characters', () => {
    const chinese = setUp('我喜歡喝咖啡', { english: false });
    // Both x 22 and x 24 round to offset 2, so the range stays 2 to 2. It is reported as an empty
    // range, which differs from the null of a background tap.
    chinese.c._onDragStart({ x: 22, y: 21 });
    chinese.c._onDragUpdate({ x: 24, y: 21 });
    vi.advanceTimersByTime(500);
    expect(chinese.reports).toEqual([[{ start: 2, end: 2 }, { offset: { x: 20, y: 0 } }]]);

    const english = setUp('a  b');
    // Offset 2 lies between the two spaces, with no word touching it, so snapping has nothing to
    // grow to.
    english.c._onDragStart({ x: 20, y: 21 });
    vi.advanceTimersByTime(500);
    expect(english.reports[0][0]).toEqual({ start: 2, end: 2 });
  });

  it('let a tap within 500 ms of a drag report twice', () => {
    const { c, reports, reported } = setUp("I don't know.");
    c._onDragStart(at(9));
    // A tap does not cancel the report the drag left pending. When that timer fires it reads the
    // selection of that moment, so the tapped word is reported again, now with the caret at its
    // start as the offset.
    c.onTapPhrase(at(3), "don't", 2);
    expect(reported()).toEqual(["don't"]);
    vi.advanceTimersByTime(500);
    expect(reported()).toEqual(["don't", "don't"]);
    expect(reports[1][1]).toEqual({ offset: { x: 20, y: 0 } });
  });

  it('report no range when a background tap came before the report', () => {
    const { c, reports } = setUp("I don't know.");
    c._onDragStart(at(9));
    // The pending report survives here too and finds no selection, which gives the second null
    // report.
    c._onBackgroundTap();
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([
      [null, { offset: null }],
      [null, { offset: null }],
    ]);
  });

  it('do nothing before the text is laid out', () => {
    const { c, reports } = setUp("I don't know.", { layout: false });
    // With no text position the anchor stays null, so the update that follows returns early and no
    // timer is started.
    c._onDragStart(at(9));
    c._onDragUpdate(at(11));
    vi.advanceTimersByTime(500);
    expect([c.selection, reports]).toEqual([null, []]);
  });

  it('clear the drag state at the end or on cancel and keep the selection', () => {
    const { c, selected } = setUp("I don't know.");
    c.onTapPhrase(at(3), "don't", 2);
    // The end handle's touch area runs from x 60 to 81 and y -5 to 57. This point lies inside it,
    // so the drag takes hold of the end and leaves the selection as it was.
    c._onDragStart({ x: 70, y: 30 });
    expect([c.dragAnchor, c.draggingEnd]).toEqual([7, true]);
    c._onDragCancel();
    expect([c.dragAnchor, c.handleDragReference, c.draggingStart, c.draggingEnd]).toEqual([
      null,
      null,
      false,
      false,
    ]);
    expect(selected()).toBe("don't");
  });

  it('stop the pending report when disposed', () => {
    const { c, reports } = setUp("I don't know.");
    c._onDragStart(at(9));
    c.dispose();
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([]);
  });
});

describe('handles', () => {
  const text = 'one two three four five';

  it('dragging the end handle keeps the start and the start handle keeps the end', () => {
    const { c, selected } = setUp(text);
    c.onTapPhrase(at(5), 'two', 4);
    // A pan that starts on the end handle's touch area moves the end.
    c._onDragStart({ x: 72, y: 40 });
    // The start, 4, stays fixed while the finger resolves to 16, and 4 to 16 grows to 4 to 18.
    c._onDragUpdate(at(15));
    expect(selected()).toBe('two three four');
    c._onDragEnd();
    c._onDragStart({ x: 40, y: 0 });
    expect(c.draggingStart).toBe(true);
    // Now the end, 18, is fixed and the finger is at offset 2, so the range 2 to 18 grows back to
    // 0.
    c._onDragUpdate(at(1));
    expect(selected()).toBe('one two three four');
  });

  it('a pan away from both handles starts a new selection from the word under the finger', () => {
    const { c, selected } = setUp(text);
    c.onTapPhrase(at(5), 'two', 4);
    c._onDragStart(at(20));
    expect([selected(), c.draggingStart, c.draggingEnd]).toEqual(['five', false, false]);
  });

  it('a drag on a handle’s touch area moves that end from a point above the handle', () => {
    const { c, selected } = setUp(text);
    c.onTapPhrase(at(5), 'two', 4);
    const endArea = c.touchRect('end')!;
    expect(endArea).toEqual({ left: 60, top: -5, width: 21, height: 62 });
    c.onHandleDragStart('end');
    // The centre of the end handle, 30 up: inside its touch area.
    expect(c.handleDragReference).toEqual({ x: 70.5, y: -4 });
    // The reference point, y -4, lies just inside the area's top edge at -5. A point above that
    // edge would miss the handle and start a new selection instead.
    expect(c.draggingEnd).toBe(true);
    // The finger 60 to the right of the area's left edge and at its middle.
    c.onHandleDragUpdate({ x: 60, y: 31 });
    // Reference plus local position gives x 130.5, which rounds to offset 13, the end of "three".
    expect(selected()).toBe('two three');
    c.onHandleDragEnd();
    expect([c.draggingEnd, c.handleDragReference]).toEqual([false, null]);

    c.onHandleDragStart('start');
    expect([c.handleDragReference, c.draggingStart]).toEqual([{ x: 40.5, y: 16 }, true]);
    // Local positions may be negative once the finger leaves the area: 40.5 - 30 is x 10.5, offset
    // 1, and snapping extends that to 0.
    c.onHandleDragUpdate({ x: -30, y: 5 });
    expect(selected()).toBe('one two three');
  });

  it('are zero rectangles before layout and have no touch areas without a selection', () => {
    const { c } = setUp(text);
    expect([c.touchRect('start'), c.overlapsStartDragHandle({ x: 0, y: 0 })]).toEqual([null, false]);
    c.attachLayout(null);
    c.onTapPhrase(at(5), 'two', 4);
    expect(c.endHandle).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });

  it('use the fallback height when the caret gives none', () => {
    const { c } = setUp('我喜歡', { english: false, layout: false });
    // Just the caret is replaced, so taps still resolve through the grid. The 37 expected below is
    // the fallback `setUp` passes for non-English texts.
    c.attachLayout({ ...gridLayout(3), caretAt: (o) => ({ x: o * 10, y: 0, height: null }) });
    c.onTapPhrase(at(1), '喜歡', 1);
    expect(c.startHandle).toEqual({ left: 10, top: 5, width: 1, height: 37 });
  });
});

describe('the initial selection', () => {
  it('is applied once and reported with the caret at its base', () => {
    const { c, reports, selected } = setUp("I don't know.");
    c.applyInitialSelection({ baseOffset: 8, extentOffset: 13 });
    // The first call uses up the one chance, so this valid range is ignored.
    c.applyInitialSelection({ baseOffset: 0, extentOffset: 1 });
    expect(selected()).toBe('know.');
    expect(reports).toEqual([[{ start: 8, end: 13 }, { offset: { x: 80, y: 0 } }]]);
    expect(c.endHandle).toEqual({ left: 130, top: 5, width: 1, height: 42 });
  });

  it('that is not a range of the text is no selection and is not reported', () => {
    for (const [base, extent] of [
      [-1, 3],
      [10, 20],
    ]) {
      // A fresh controller is needed for each range, since a rejected one also counts as the
      // initial selection.
      const { c, reports, logged } = setUp("I don't know.");
      c.applyInitialSelection({ baseOffset: base, extentOffset: extent });
      expect([c.selection, reports]).toEqual([null, []]);
      expect(logged).toEqual([`Selection failed for range ${base}-${extent} in I don't know.`]);
    }
  });

  it('carries no offset when the text is not laid out', () => {
    const { c, reports } = setUp("I don't know.", { layout: false });
    // There is no tapped point to fall back on here, so the offset is null although the range is
    // reported.
    c.applyInitialSelection({ baseOffset: 2, extentOffset: 7 });
    expect(reports).toEqual([[{ start: 2, end: 7 }, { offset: null }]]);
  });
});

describe('a new text', () => {
  it('drops the selection and reports through the newest callback', () => {
    const { c } = setUp("I don't know.");
    c.onTapPhrase(at(3), "don't", 2);
    const latest = vi.fn();
    // The callback is replaced even when the text is unchanged; the selection is dropped because
    // this text differs.
    c.update('Sure thing', latest);
    expect([c.selection, c.startHandle]).toEqual([null, null]);
    c.onTapPhrase(at(1), 'Sure', 0);
    expect(latest).toHaveBeenCalledWith({ start: 0, end: 4 }, { offset: at(1) });
  });
});
