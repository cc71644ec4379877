// What a selectable or tappable sentence reports, and the geometry it works in: points and boxes in
// the sentence's own coordinates (its top-left corner is 0, 0).
import type { TextRange } from '@/util/text_editing_controller';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface SelectionDetails {
  /** Where the selection lies, for scrolling it into view; none when the text is not laid out. */
  readonly offset: Point | null;
  /** The lookup key of a tapped known phrase. */
  readonly lookupKey?: string;
  /** The name of that phrase's `PhraseType`. */
  readonly phraseType?: string;
}

/** Receives every selection; no range means nothing is selected. */
export type SelectionCallback = (range: TextRange | null, details: SelectionDetails) => void;

export const zeroRect: Rect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

export const inflateRect = (r: Rect, by: number): Rect => ({
  left: r.left - by,
  top: r.top - by,
  width: r.width + 2 * by,
  height: r.height + 2 * by,
});

export const rectContains = (r: Rect, p: Point): boolean =>
  p.x >= r.left && p.x < r.left + r.width && p.y >= r.top && p.y < r.top + r.height;

export const rectCentre = (r: Rect): Point => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
