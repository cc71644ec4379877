// Pointer input of a selectable sentence, told apart as the sentence's gestures: a tap (on a word or
// beside the words), a pan across the text, and a drag that starts on a handle's touch area. Touch
// pans that begin vertically are left to the browser, which scrolls the sentence area (the text is
// `touch-action: pan-y`; the handle areas take every direction). Framework-free.
import type { HandleEnd, SelectableTextController } from './selectable_text_controller';
import type { Point } from './selection_callback';

/** The fields of a pointer event that the gestures read. */
export interface GesturePointer {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly target: EventTarget | null;
}

/** A tappable span under a point. */
export interface UnitHit {
  readonly text: string;
  readonly start: number;
  readonly phrase?: { lookupKey: string; phraseType: string };
}

export interface GestureHost {
  /** A client point in the sentence's coordinates. */
  toLocal(clientX: number, clientY: number): Point;
  /** The tappable span pressed: `target` itself, or the one under the point when a layer covers it. */
  unitAt(target: EventTarget | null, clientX: number, clientY: number): UnitHit | null;
  /** The handle whose touch area `target` is, if any. */
  handleOf(target: EventTarget | null): HandleEnd | null;
  /** Keeps the pointer's events coming to the sentence while it drags. */
  capture(pointerId: number): void;
}

/** Movement before a press becomes a drag: fine pointers, then fingers. */
export const precisePanSlop = 3;
export const touchPanSlop = 8;
/** A touch that has gone this far is a drag whatever its direction (the browser did not scroll). */
export const touchDecidedDistance = 24;

interface Press {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly down: Point;
  readonly unit: UnitHit | null;
  readonly handle: HandleEnd | null;
  /** The handle's touch area where the press went down: local positions of a handle drag are in it. */
  readonly handleOrigin: Point | null;
  kind: 'pending' | 'pan' | 'handle';
}

export class SelectionGestures {
  private press: Press | null = null;

  constructor(
    private readonly controller: SelectableTextController,
    private readonly host: GestureHost,
  ) {}

  pointerDown(e: GesturePointer): void {
    if (!e.isPrimary || this.press || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const handle = this.host.handleOf(e.target);
    const area = handle ? this.controller.touchRect(handle) : null;
    this.press = {
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      down: this.host.toLocal(e.clientX, e.clientY),
      unit: this.host.unitAt(e.target, e.clientX, e.clientY),
      handle: area ? handle : null,
      handleOrigin: area ? { x: area.left, y: area.top } : null,
      kind: 'pending',
    };
  }

  pointerMove(e: GesturePointer): void {
    const press = this.press;
    if (!press || e.pointerId !== press.pointerId) return;
    const at = this.host.toLocal(e.clientX, e.clientY);
    if (press.kind === 'pending') {
      const dx = at.x - press.down.x;
      const dy = at.y - press.down.y;
      const distance = Math.hypot(dx, dy);
      const touch = press.pointerType === 'touch';
      if (distance < (touch ? touchPanSlop : precisePanSlop)) return;
      const vertical = Math.abs(dy) > Math.abs(dx);
      if (press.handle && vertical) {
        press.kind = 'handle';
        this.host.capture(press.pointerId);
        this.controller.onHandleDragStart(press.handle);
      } else {
        // A finger moving up or down is the browser's scroll until it has clearly not become one.
        if (touch && vertical && !press.handle && distance < touchDecidedDistance) return;
        press.kind = 'pan';
        this.host.capture(press.pointerId);
        this.controller._onDragStart(press.down);
      }
    }
    if (press.kind === 'handle') {
      const origin = press.handleOrigin!;
      this.controller.onHandleDragUpdate({ x: at.x - origin.x, y: at.y - origin.y });
    } else {
      this.controller._onDragUpdate(at);
    }
  }

  pointerUp(e: GesturePointer): void {
    const press = this.press;
    if (!press || e.pointerId !== press.pointerId) return;
    this.press = null;
    if (press.kind === 'pan') return this.controller._onDragEnd();
    if (press.kind === 'handle') return this.controller.onHandleDragEnd();
    const unit = press.unit;
    if (unit) {
      this.controller.onTapPhrase(
        this.host.toLocal(e.clientX, e.clientY),
        unit.text,
        unit.start,
        unit.phrase,
      );
    } else {
      this.controller._onBackgroundTap();
    }
  }

  /** The browser took the pointer (it scrolls) or the pointer went away. */
  pointerCancel(e: GesturePointer): void {
    const press = this.press;
    if (!press || e.pointerId !== press.pointerId) return;
    this.press = null;
    if (press.kind === 'pan') this.controller._onDragCancel();
    if (press.kind === 'handle') this.controller.onHandleDragEnd();
  }
}
