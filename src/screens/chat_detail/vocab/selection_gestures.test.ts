/*
 * Checks how raw pointer events become taps, pans and handle drags. `setUp` puts the gestures on
 * top of a fake controller that writes each call it receives into one list, so a test compares
 * both the order and the arguments of the calls. What lies under the pointer is fixed per test
 * through `unit` and `handle`, whatever the coordinates. The tests send a press, moves and a
 * release or cancel, and the direction, distance and pointer type decide which calls follow.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HandleEnd, SelectableTextController } from './selectable_text_controller';
import { SelectionGestures, type GesturePointer, type UnitHit } from './selection_gestures';

const word: UnitHit = { text: 'know.', start: 8 };

/** Gestures over a recording controller; client points are the sentence's own. */
function setUp({ unit = null as UnitHit | null, handle = null as HandleEnd | null } = {}) {
  const calls: string[] = [];
  const controller = {
    // Only the end handle has an area. Its corner at 100, -5 is what client points are measured
    // from in the vertical handle drag.
    touchRect: (which: HandleEnd) => (which === 'end' ? { left: 100, top: -5, width: 21, height: 62 } : null),
    onTapPhrase: (p: { x: number }, text: string) => calls.push(`tap ${text} at ${p.x}`),
    _onBackgroundTap: () => calls.push('background'),
    _onDragStart: (p: { x: number; y: number }) => calls.push(`start ${p.x},${p.y}`),
    _onDragUpdate: (p: { x: number; y: number }) => calls.push(`update ${p.x},${p.y}`),
    _onDragEnd: () => calls.push('end'),
    _onDragCancel: () => calls.push('cancel'),
    onHandleDragStart: (which: HandleEnd) => calls.push(`handle drag from ${which}`),
    onHandleDragUpdate: (p: { x: number; y: number }) => calls.push(`handle update ${p.x},${p.y}`),
    onHandleDragEnd: () => calls.push('handle released'),
  } as unknown as SelectableTextController;
  const capture = vi.fn();
  const gestures = new SelectionGestures(controller, {
    // Client and sentence coordinates are the same here, so the numbers in the recorded calls can
    // be compared directly with the pointer positions.
    toLocal: (x, y) => ({ x, y }),
    unitAt: () => unit,
    handleOf: () => handle,
    capture,
  });
  const pointer = (clientX: number, clientY: number, pointerType = 'touch'): GesturePointer => ({
    pointerId: 1,
    isPrimary: true,
    pointerType,
    button: 0,
    clientX,
    clientY,
    target: null,
  });
  return { gestures, calls, capture, pointer };
}

describe('selection gestures', () => {
  it('take a press and release without movement as a tap on the word, or beside the words', () => {
    const onWord = setUp({ unit: word });
    onWord.gestures.pointerDown(onWord.pointer(90, 20));
    // A movement of 3 across and 1 down is still a tap. The call carries the release position, 93,
    // and not the 90 of the press.
    onWord.gestures.pointerMove(onWord.pointer(93, 21));
    onWord.gestures.pointerUp(onWord.pointer(93, 21));
    expect(onWord.calls).toEqual(['tap know. at 93']);

    const beside = setUp();
    beside.gestures.pointerDown(beside.pointer(300, 20));
    beside.gestures.pointerUp(beside.pointer(300, 20));
    expect(beside.calls).toEqual(['background']);
  });

  it('start a pan where the finger went down once it moves sideways, and capture the pointer', () => {
    const { gestures, calls, capture, pointer } = setUp({ unit: word });
    gestures.pointerDown(pointer(90, 20));
    // Moving 10 sideways and 2 down turns the press into a pan. The start is sent late with the
    // original point, followed at once by an update for this move, so the anchor is where the
    // finger landed.
    gestures.pointerMove(pointer(100, 22));
    gestures.pointerMove(pointer(120, 22));
    gestures.pointerUp(pointer(120, 22));
    expect(calls).toEqual(['start 90,20', 'update 100,22', 'update 120,22', 'end']);
    expect(capture).toHaveBeenCalledWith(1);
  });

  it('leave a finger moving up or down to the browser’s scrolling, and forget it when the browser takes it', () => {
    const { gestures, calls, pointer } = setUp({ unit: word });
    gestures.pointerDown(pointer(90, 20));
    // One across and 15 down is a vertical touch movement, so no drag begins.
    gestures.pointerMove(pointer(91, 35));
    gestures.pointerCancel(pointer(91, 35));
    // The release after the cancel must not be taken for a tap on the word.
    gestures.pointerUp(pointer(91, 35));
    expect(calls).toEqual([]);
  });

  it('take a fine pointer’s small movement as a pan in any direction', () => {
    const { gestures, calls, pointer } = setUp();
    gestures.pointerDown(pointer(90, 20, 'mouse'));
    // Four pixels straight down are enough with a mouse, while a mainly vertical touch movement is
    // left alone.
    gestures.pointerMove(pointer(90, 24, 'mouse'));
    expect(calls).toEqual(['start 90,20', 'update 90,24']);
  });

  it('end a pan the browser cancels with the cancel of the drag', () => {
    const { gestures, calls, pointer } = setUp();
    gestures.pointerDown(pointer(90, 20));
    gestures.pointerMove(pointer(110, 20));
    // Once a pan has begun, a cancel reaches the controller as its own call, not as a normal end.
    gestures.pointerCancel(pointer(110, 20));
    expect(calls).toEqual(['start 90,20', 'update 110,20', 'cancel']);
  });

  it('drag a handle vertically by positions inside its touch area, and sideways as a pan', () => {
    const vertical = setUp({ handle: 'end' });
    vertical.gestures.pointerDown(vertical.pointer(110, 40));
    // The movement is 1 across and 20 down, so the handle drag takes it. The local position is 111
    // - 100 = 11 and 60 + 5 = 65.
    vertical.gestures.pointerMove(vertical.pointer(111, 60));
    vertical.gestures.pointerUp(vertical.pointer(111, 60));
    expect(vertical.calls).toEqual(['handle drag from end', 'handle update 11,65', 'handle released']);

    const sideways = setUp({ handle: 'end' });
    sideways.gestures.pointerDown(sideways.pointer(110, 40));
    // With 20 across and 2 down the same press on the handle becomes an ordinary pan from the
    // pressed point.
    sideways.gestures.pointerMove(sideways.pointer(130, 42));
    expect(sideways.calls).toEqual(['start 110,40', 'update 130,42']);
  });

  it('ignore other pointers while one is down', () => {
    const { gestures, calls, pointer } = setUp();
    gestures.pointerDown(pointer(90, 20));
    gestures.pointerDown({ ...pointer(10, 10), pointerId: 2, isPrimary: false });
    // This move is far enough to start a pan if it were counted. The first pointer has not moved,
    // so its release is still a plain tap beside the words.
    gestures.pointerMove({ ...pointer(200, 10), pointerId: 2 });
    gestures.pointerUp(pointer(90, 20));
    expect(calls).toEqual(['background']);
  });
});
