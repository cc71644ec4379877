// Coach marks: bubbles laid over a screen's overlay, anchored on an element, at most one per id.
// Framework-free: the view that draws an entry is handed in.
import type { OverlayBuilder, OverlayController, OverlayEntry } from '@/toolkit';

export interface Offset {
  dx: number;
  dy: number;
}

/** One coach mark. */
export interface TargetingTooltip<Content = unknown> {
  /** The bubble's key in its presenter. */
  id: string;
  /** The element the bubble points at. */
  targetKey: { readonly current: Element | null };
  /** The bubble's top-left corner relative to the target's top-left corner. */
  offset: Offset;
  arrowX: number;
  width: number;
  content: Content;
}

/** Builds the overlay entry of a coach mark; `hide` removes it (a press released outside it). */
export type TargetingTooltipEntryBuilder<Content> = (
  tooltip: TargetingTooltip<Content>,
  hide: () => void,
) => OverlayBuilder;

export class TargetingTooltipPresenter<Content = unknown> {
  readonly overlayEntries = new Map<string, OverlayEntry>();

  constructor(private readonly buildEntry: TargetingTooltipEntryBuilder<Content>) {}

  isShowingTooltip(id: string): boolean {
    return this.overlayEntries.has(id);
  }

  /**
   * Shows the coach mark on top of `overlay` after the current frame, unless one of its id is
   * stored already. The id is stored at once, so a second call in the same frame does nothing.
   */
  showTooltip(tooltip: TargetingTooltip<Content>, overlay: OverlayController): void {
    if (this.isShowingTooltip(tooltip.id)) return;
    this.overlayEntries.set(tooltip.id, this._createOverlayEntry(tooltip, overlay));
  }

  /** Removes the coach mark of `id`, if any, and forgets the id. */
  hideTooltip(id: string): void {
    const entry = this.overlayEntries.get(id);
    this.overlayEntries.delete(id);
    if (!entry) return;
    entry.remove();
    entry.dispose();
  }

  /** Removes every coach mark this presenter shows (its owner has gone). */
  dispose(): void {
    for (const id of [...this.overlayEntries.keys()]) this.hideTooltip(id);
  }

  private _createOverlayEntry(tooltip: TargetingTooltip<Content>, overlay: OverlayController): OverlayEntry {
    const hide = () => {
      // Only while this entry is still the one stored under the id (it is drawn after the frame).
      if (this.overlayEntries.get(tooltip.id) === entry) this.hideTooltip(tooltip.id);
    };
    const entry = overlay.insert(this.buildEntry(tooltip, hide));
    return entry;
  }
}
