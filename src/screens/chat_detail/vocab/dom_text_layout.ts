// The laid-out sentence in the page: one rendering of spans, each holding one text node and its start
// in the sentence (data-start). Positions come from the browser's caret under a point, boxes from
// the rectangles of DOM ranges; everything is in the coordinates of the sentence's own box.
import type { Caret, TextLayout } from './selectable_text_controller';
import type { Point, Rect } from './selection_callback';

interface Piece {
  readonly node: Text;
  readonly start: number;
  readonly end: number;
}

type CaretLookup = (x: number, y: number) => { node: Node; offset: number } | null;

/** The caret under a client point: the standard call, else the older WebKit one. */
const caretFromPoint: CaretLookup = (x, y) => {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  if (typeof doc.caretPositionFromPoint === 'function') {
    const p = doc.caretPositionFromPoint(x, y);
    return p ? { node: p.offsetNode, offset: p.offset } : null;
  }
  if (typeof doc.caretRangeFromPoint === 'function') {
    const r = doc.caretRangeFromPoint(x, y);
    return r ? { node: r.startContainer, offset: r.startOffset } : null;
  }
  return null;
};

export class DomTextLayout implements TextLayout {
  /**
   * `text`: the element holding the spans, whose top-left corner is the origin. `overlay`: layers
   * above the text that take touches (handle areas); they are looked through while finding carets.
   * `length`: the sentence's length (the spans may show one more trailing space).
   */
  constructor(
    private readonly text: HTMLElement,
    private readonly overlay: HTMLElement | null,
    private readonly length: number,
  ) {}

  positionAt(point: Point): number | null {
    const box = this.text.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return null;
    // Points beside the text count as on its nearest line, as a paragraph's positions do.
    const x = box.left + Math.min(Math.max(point.x, 0.5), Math.max(box.width - 0.5, 0.5));
    const y = box.top + Math.min(Math.max(point.y, 0.5), Math.max(box.height - 0.5, 0.5));
    const saved = this.overlay?.style.pointerEvents;
    if (this.overlay) this.overlay.style.pointerEvents = 'none';
    let caret: ReturnType<CaretLookup>;
    try {
      caret = caretFromPoint(x, y);
    } finally {
      if (this.overlay) this.overlay.style.pointerEvents = saved ?? '';
    }
    if (!caret) return null;
    const at = this.offsetOf(caret.node, caret.offset);
    return at === null ? null : Math.min(at, this.length);
  }

  boxesFor(start: number, end: number): Rect[] {
    const origin = this.text.getBoundingClientRect();
    const out: Rect[] = [];
    for (const piece of this.pieces()) {
      const from = Math.max(start, piece.start);
      const to = Math.min(end, piece.end);
      if (from >= to) continue;
      const range = document.createRange();
      range.setStart(piece.node, from - piece.start);
      range.setEnd(piece.node, to - piece.start);
      for (const r of rectsOf(range)) {
        if (r.width > 0) out.push(local(r, origin));
      }
    }
    return out;
  }

  /** The caret as tall as its line (its full height), at the line's top. */
  caretAt(offset: number): Caret | null {
    const pieces = this.pieces();
    // The character after the offset decides the line, as a caret's downstream side does.
    const piece =
      pieces.find((p) => p.start <= offset && offset < p.end) ?? pieces.findLast((p) => p.end === offset);
    if (!piece) return null;
    const k = offset - piece.start;
    const range = document.createRange();
    range.setStart(piece.node, k);
    range.collapse(true);
    let box: { x: number; top: number; height: number } | null = null;
    const collapsed = rectsOf(range)[0];
    if (collapsed) box = { x: collapsed.left, top: collapsed.top, height: collapsed.height };
    else {
      // No caret box: the edge of the neighbouring character.
      const after = k < piece.end - piece.start;
      range.setStart(piece.node, after ? k : k - 1);
      range.setEnd(piece.node, after ? k + 1 : k);
      const char = rectsOf(range)[0];
      if (char) box = { x: after ? char.left : char.right, top: char.top, height: char.height };
    }
    if (!box) return null;
    const origin = this.text.getBoundingClientRect();
    // The glyph box sits in the middle of its line; the line is the caret's full height.
    const line = parseFloat(getComputedStyle(piece.node.parentElement ?? this.text).lineHeight);
    const height = Number.isFinite(line) && line > box.height ? line : box.height;
    return {
      x: box.x - origin.left,
      y: box.top - (height - box.height) / 2 - origin.top,
      height: height || null,
    };
  }

  private pieces(): Piece[] {
    const out: Piece[] = [];
    for (const span of this.text.querySelectorAll<HTMLElement>('[data-start]')) {
      const node = span.firstChild;
      if (!(node instanceof Text) || node.length === 0) continue;
      const start = Number(span.dataset.start);
      out.push({ node, start, end: start + node.length });
    }
    return out;
  }

  /** The sentence offset of a DOM position inside the text; none for one outside it. */
  private offsetOf(node: Node, offset: number): number | null {
    if (!this.text.contains(node)) return null;
    if (node instanceof Text) {
      const start = node.parentElement?.dataset.start;
      return start === undefined ? null : Number(start) + offset;
    }
    if (node instanceof HTMLElement && node.dataset.start !== undefined) {
      return Number(node.dataset.start) + (offset > 0 ? (node.textContent ?? '').length : 0);
    }
    // A position between the spans of the text element.
    const next = node.childNodes[offset];
    if (next instanceof HTMLElement && next.dataset.start !== undefined) return Number(next.dataset.start);
    return this.length;
  }
}

/** The boxes of a range; none where the document lays nothing out. */
const rectsOf = (range: Range): DOMRect[] =>
  typeof range.getClientRects === 'function' ? [...range.getClientRects()] : [];

const local = (r: DOMRect, origin: DOMRect): Rect => ({
  left: r.left - origin.left,
  top: r.top - origin.top,
  width: r.width,
  height: r.height,
});
