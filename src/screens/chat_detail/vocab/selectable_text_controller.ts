// The selection of a sentence the learner picks words from: taps on words and phrases, dragged
// ranges with a handle at each end, and the reports of both. English ranges snap outward to whole
// words; Chinese ones stay as dragged. Framework-free: the view hands in the laid-out text.
import { ChangeNotifier } from '@/util/change_notifier';
import type { TextRange, TextSelection } from '@/util/text_editing_controller';
import {
  inflateRect,
  rectCentre,
  rectContains,
  zeroRect,
  type Point,
  type Rect,
  type SelectionCallback,
} from './selection_callback';
import { isRangeOf, locateTap, snapToWords } from './vocab_text_tokens';

/** A dragged selection is reported once it has not changed for this long. */
export const dragReportDelayMs = 500;
/** How far a handle's touch area reaches beyond the handle on every side. */
export const handleTouchMargin = 10;
/** The radius of a handle's knob. */
export const handleRadius = 10;

/** The caret before a character: its top-left corner and its height where the layout gives one. */
export interface Caret {
  readonly x: number;
  readonly y: number;
  readonly height: number | null;
}

/** The laid-out sentence. */
export interface TextLayout {
  /** The text offset nearest to `point`; none while that cannot be told. */
  positionAt(point: Point): number | null;
  /** The boxes covering the characters from `start` to `end`. */
  boxesFor(start: number, end: number): Rect[];
  caretAt(offset: number): Caret | null;
}

export type HandleEnd = 'start' | 'end';

export interface SelectableTextOptions {
  text: string;
  onSelectionChange: SelectionCallback;
  /** English: a dragged range grows outward to whole words. */
  snapToWords: boolean;
  /** The height of a handle where the layout gives the caret none. */
  fallbackHandleHeight: number;
  /** The crash reporter's log; none logs nothing. */
  log?: ((line: string) => void) | null;
}

const toRange = (s: TextSelection): TextRange => ({
  start: Math.min(s.baseOffset, s.extentOffset),
  end: Math.max(s.baseOffset, s.extentOffset),
});

export class SelectableTextController extends ChangeNotifier {
  selection: TextSelection | null = null;
  selectionRects: readonly Rect[] = [];
  startHandle: Rect | null = null;
  endHandle: Rect | null = null;
  dragAnchor: number | null = null;
  handleDragReference: Point | null = null;
  draggingStart = false;
  draggingEnd = false;

  private text: string;
  private onSelectionChange: SelectionCallback;
  private readonly snap: boolean;
  private readonly fallbackHandleHeight: number;
  private readonly log: ((line: string) => void) | null;
  private layout: TextLayout | null = null;
  private pendingReport: ReturnType<typeof setTimeout> | null = null;
  private initialSelectionHandled = false;

  constructor(options: SelectableTextOptions) {
    super();
    this.text = options.text;
    this.onSelectionChange = options.onSelectionChange;
    this.snap = options.snapToWords;
    this.fallbackHandleHeight = options.fallbackHandleHeight;
    this.log = options.log ?? null;
  }

  /** The caller's latest text and callback; a new text drops the selection it had. */
  update(text: string, onSelectionChange: SelectionCallback): void {
    this.onSelectionChange = onSelectionChange;
    if (text === this.text) return;
    this.text = text;
    this.selection = null;
    this.clearState();
    this.updateSelectionDisplay();
  }

  /** The laid-out text (none once it is gone); the display follows it. */
  attachLayout(layout: TextLayout | null): void {
    this.layout = layout;
    this.updateSelectionDisplay();
  }

  /** After the text moved or reflowed. */
  relayout(): void {
    this.updateSelectionDisplay();
  }

  /**
   * Once, after the first layout: `selection` becomes the selection and is reported with the caret
   * at its base. One that is not a range of the text is no selection and is not reported.
   */
  applyInitialSelection(selection: TextSelection | null): void {
    if (this.initialSelectionHandled || this.isDisposed) return;
    this.initialSelectionHandled = true;
    if (!selection) return;
    const range = toRange(selection);
    if (!isRangeOf(this.text, range)) {
      this.log?.(`Selection failed for range ${range.start}-${range.end} in ${this.text}`);
      return;
    }
    this.selection = selection;
    this.updateSelectionDisplay();
    this.onSelectionChange(range, { offset: this.caretPoint(selection.baseOffset) });
  }

  /** A tap on a word, a segment or a known phrase showing `shown`; `spanStart` is where that span starts. */
  onTapPhrase(
    tap: Point,
    shown: string,
    spanStart: number,
    phrase?: { lookupKey: string; phraseType: string },
  ): void {
    const p = this._getTextPositionAtOffset(tap) ?? spanStart;
    const start = locateTap(this.text, shown, p);
    if (start < 0) {
      if (this.snap) {
        this.log?.(
          `Selection failed for phrase ${shown}, base offset ${p}, length ${shown.length} in ${this.text}`,
        );
      }
      // Nothing was found: no selection to show or report.
      return;
    }
    const end = start + shown.length;
    this.selection = { baseOffset: start, extentOffset: end };
    this.updateSelectionDisplay();
    this.onSelectionChange(
      { start, end },
      phrase ? { offset: tap, lookupKey: phrase.lookupKey, phraseType: phrase.phraseType } : { offset: tap },
    );
  }

  /** A tap beside the words: nothing selected, reported at once. */
  _onBackgroundTap(): void {
    this.selection = null;
    this.updateSelectionDisplay();
    this.onSelectionChange(null, { offset: null });
  }

  _onDragStart(q: Point): void {
    const anchor = this._getTextPositionAtOffset(q);
    if (anchor === null) return;
    this.dragAnchor = anchor;
    this._updateDragStatus(q);
  }

  _onDragUpdate(q: Point): void {
    if (this.dragAnchor === null) return;
    let fixed = this.dragAnchor;
    if (this.selection && this.draggingEnd) fixed = this.selection.baseOffset;
    if (this.selection && this.draggingStart) fixed = this.selection.extentOffset;
    const at = this._getTextPositionAtOffset(q);
    if (at === null) return;
    this._updateHighlight({ start: Math.min(fixed, at), end: Math.max(fixed, at) });
  }

  _onDragEnd(): void {
    this._clearState();
  }

  _onDragCancel(): void {
    this._clearState();
  }

  /** A drag that starts on a handle's touch area: handled as a pan from just above the handle. */
  onHandleDragStart(which: HandleEnd): void {
    const rect = which === 'start' ? this.startHandle : this.endHandle;
    if (!rect) return;
    const centre = rectCentre(rect);
    this.handleDragReference = { x: centre.x, y: centre.y - (which === 'start' ? 10 : 30) };
    this._onDragStart(this.handleDragReference);
  }

  /** `local`: the finger's position inside the touch area the drag started on. */
  onHandleDragUpdate(local: Point): void {
    const ref = this.handleDragReference;
    if (!ref) return;
    this._onDragUpdate({ x: ref.x + local.x, y: ref.y + local.y });
  }

  onHandleDragEnd(): void {
    this._clearState();
  }

  /** The touch area of a handle, or none while it has no handle. */
  touchRect(which: HandleEnd): Rect | null {
    const rect = which === 'start' ? this.startHandle : this.endHandle;
    return rect ? inflateRect(rect, handleTouchMargin) : null;
  }

  overlapsStartDragHandle(q: Point): boolean {
    const r = this.touchRect('start');
    return r !== null && rectContains(r, q);
  }

  overlapsEndDragHandle(q: Point): boolean {
    const r = this.touchRect('end');
    return r !== null && rectContains(r, q);
  }

  override dispose(): void {
    this.cancelReport();
    super.dispose();
  }

  _updateDragStatus(q: Point): void {
    if (this.overlapsStartDragHandle(q)) {
      this.draggingStart = true;
      this.draggingEnd = false;
    } else if (this.overlapsEndDragHandle(q)) {
      this.draggingEnd = true;
      this.draggingStart = false;
    } else {
      this._onUserSelectionChange({ start: this.dragAnchor!, end: this.dragAnchor! });
    }
  }

  _updateHighlight(range: TextRange): void {
    this._onUserSelectionChange(range);
  }

  /** A dragged range: snapped (English), shown, and reported once it has rested. */
  _onUserSelectionChange(range: TextRange): void {
    const { start, end } = this.snap ? snapToWords(this.text, range) : range;
    this.selection = { baseOffset: start, extentOffset: end };
    this.updateSelectionDisplay();
    this.cancelReport();
    this.pendingReport = setTimeout(() => {
      this.pendingReport = null;
      const current = this.selection;
      this.onSelectionChange(current && toRange(current), {
        offset: current ? this.caretPoint(current.baseOffset) : null,
      });
    }, dragReportDelayMs);
  }

  _clearState(): void {
    this.clearState();
    this.notifyListeners();
  }

  /** The text position under `point`; none before layout. */
  _getTextPositionAtOffset(point: Point): number | null {
    const at = this.layout?.positionAt(point) ?? null;
    return at === null ? null : Math.min(Math.max(at, 0), this.text.length);
  }

  _computeSelectionRects(): Rect[] {
    if (!this.selection || !this.layout) return [];
    const { start, end } = toRange(this.selection);
    return this.layout.boxesFor(start, end);
  }

  _computeDragHandleRectForTextOffset(offset: number): Rect {
    const caret = offset < 0 ? null : (this.layout?.caretAt(offset) ?? null);
    if (!caret) return zeroRect;
    return { left: caret.x, top: caret.y + 5, width: 1, height: caret.height ?? this.fallbackHandleHeight };
  }

  private updateSelectionDisplay(): void {
    this.selectionRects = this._computeSelectionRects();
    const s = this.selection;
    this.startHandle = s ? this._computeDragHandleRectForTextOffset(s.baseOffset) : null;
    this.endHandle = s ? this._computeDragHandleRectForTextOffset(s.extentOffset) : null;
    this.notifyListeners();
  }

  private caretPoint(offset: number): Point | null {
    const caret = this.layout?.caretAt(offset) ?? null;
    return caret ? { x: caret.x, y: caret.y } : null;
  }

  private clearState(): void {
    this.dragAnchor = null;
    this.handleDragReference = null;
    this.draggingStart = false;
    this.draggingEnd = false;
  }

  private cancelReport(): void {
    if (this.pendingReport !== null) clearTimeout(this.pendingReport);
    this.pendingReport = null;
  }
}
